import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import { records } from './src/data/store';

if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  setupIonicReact({ animated: false });
}

// The records' store is module state: each test starts without the records that the previous one put there.
beforeEach(() => records.clear());
