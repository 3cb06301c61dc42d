// Test-only page: mounts one demo of the kit, chosen by the hash ("#snackbar&theme=dark").
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from '../../src/utils/text/i18n';
import { OverlayHost } from '../../src/widgets/overlays/host';
import { applyKitTheme } from './kit_theme';
import { watchScreenMetrics } from '../../src/utils/screen_metrics';

const demos = import.meta.glob<{ default: ComponentType }>('./demos/*.tsx');

const params = new URLSearchParams(location.hash.slice(1));
const name = [...params.keys()][0] ?? '';
applyKitTheme(params.get('theme') === 'dark');
setupIonicReact({ mode: params.get('mode') === 'ios' ? 'ios' : 'md' });
// Overlays follow the window's size as in the app.
watchScreenMetrics();

function DemoList() {
  return (
    <ul data-testid="kit-demos">
      {Object.keys(demos).map((path) => {
        const demo = path.replace('./demos/', '').replace('.tsx', '');
        return (
          <li key={demo}>
            <a href={`#${demo}`} onClick={() => setTimeout(() => location.reload())}>
              {demo}
            </a>
          </li>
        );
      })}
    </ul>
  );
}

const loader = demos[`./demos/${name}.tsx`];
const Demo = loader ? lazy(loader) : DemoList;

void initI18n().then(() =>
  createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Suspense fallback={null}>
      <Demo />
    </Suspense>
    <OverlayHost />
  </IonApp>,
  ),
);
