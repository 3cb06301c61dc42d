// Writes that meet the storage quota free space through the reliefs registered for that storage.

/** Frees some space in a storage; false when it has nothing left to free. */
export type QuotaRelief = () => boolean;

const reliefs = new WeakMap<Storage, QuotaRelief[]>();

/** True for the error a storage throws when a write exceeds its quota. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false;
  const { name, code } = error as { name?: string; code?: number };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** Registers what frees space in `storage` (the data cache's eviction); returns the unregistration. */
export function addQuotaRelief(storage: Storage, relief: QuotaRelief): () => void {
  const list = reliefs.get(storage) ?? [];
  list.push(relief);
  reliefs.set(storage, list);
  return () => {
    const index = list.indexOf(relief);
    if (index >= 0) list.splice(index, 1);
  };
}

/**
 * Stores `text()` under `name`; over the quota, asks the reliefs for space and tries again (the text is
 * built again, as a relief may shrink it) until it fits or nothing is left to free, then throws.
 */
export function storeMakingRoom(storage: Storage, name: string, text: () => string): void {
  for (;;) {
    try {
      storage.setItem(name, text());
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      const freed = (reliefs.get(storage) ?? []).some((relief) => relief());
      if (!freed) throw error;
    }
  }
}
