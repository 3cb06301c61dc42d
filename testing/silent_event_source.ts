import { vi } from 'vitest';

/** Stands in for the browser's EventSource: the realtime stream opens and closes, and never connects. */
export function stubSilentEventSource(): void {
  vi.stubGlobal(
    'EventSource',
    class {
      addEventListener() {}
      removeEventListener() {}
      close() {}
    },
  );
}
