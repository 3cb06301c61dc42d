import { started } from './app/early_start';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/root';
import { setupIonic } from './app/ionic_setup';

// Ionic is set up while the start steps wait, not in the root's first render.
setupIonic();
void started.then(() => {
  const root = createRoot(document.getElementById('root')!);
  // Rendered in the task that ends the start steps, ahead of whatever else is queued.
  flushSync(() => root.render(<MainApp />));
});
