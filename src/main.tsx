import { createRoot } from 'react-dom/client';
import { MainApp } from './app/root';
import { startUp } from './app/start';

void startUp().then(() => {
  createRoot(document.getElementById('root')!).render(<MainApp />);
});
