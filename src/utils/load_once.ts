/** Something loaded at the first ask, then kept: `current` is null until it has loaded. */
export interface LoadedOnce<T> {
  load(): Promise<T>;
  current(): T | null;
}

/** Loads with `load` once, at the first ask; a failed load is tried again at the next ask. */
export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
  };
}
