import { started } from './app/early_start';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/root';
import { setupIonic } from './app/ionic_setup';

// Ionic is set up while the start steps wait, not in the root's first render.
setupIonic();
void started.then(() => {
  // Not a synchronous render: the first commit's effects then run after its frame is painted.
  createRoot(document.getElementById('root')!).render(<MainApp />);
});
