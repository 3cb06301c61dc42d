import { whenFirstScreenIdle, whenIdle } from '../../utils/first_screen/idle';
import { log } from '../../utils/log_console';

/** Something whose code can be loaded ahead. */
export interface Prefetchable {
  preload(): Promise<unknown>;
}

/** The performance mark set when prefetching starts: what loads before it is what the first screen needs. */
export const PREFETCH_MARK = 'kofa-prefetch';

/** True when the user asked the browser to save data. */
function savesData(): boolean {
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

let scheduled = false;

/**
 * Loads the code of the screens a user is likely to open next, one after the other, each when the
 * main thread is idle, once the first screen has painted and the page has loaded; a failure is left
 * to the navigation that needs the screen (it loads again). Nothing when the browser saves data.
 * Runs once per page.
 */
export function prefetchWhenIdle(items: readonly Prefetchable[]): void {
  if (scheduled || savesData()) return;
  scheduled = true;
  whenFirstScreenIdle(() => {
    performance.mark(PREFETCH_MARK);
    const next = (index: number) => {
      const item = items[index];
      if (!item) return;
      void item.preload().then(
        () => whenIdle(() => next(index + 1)),
        (error: unknown) => {
          log(`Prefetch: a screen's code did not load (${String(error)})`);
          whenIdle(() => next(index + 1));
        },
      );
    };
    next(0);
  });
}
