import { createRoot } from 'react-dom/client';
import { MainApp } from './app';
import { startUp } from './start';

void startUp().then(() => {
  createRoot(document.getElementById('root')!).render(<MainApp />);
});
