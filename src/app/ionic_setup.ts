import { getConfig, setupIonicReact } from '@ionic/react';
import { box } from '../utils/storage/key_value_store';

let ionicReady = false;

/** Sets Ionic up once: the native-style (ios) look when "useNativeCupertino" is on, else md. */
export function setupIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  const native = box.read('useNativeCupertino') === true;
  // Keep animations off when the host page (a test set-up) turned them off.
  const animated = getConfig()?.get('animated') as unknown;
  setupIonicReact({ mode: native ? 'ios' : 'md', ...(animated === false ? { animated: false } : {}) });
}
