import { apiClient } from '../utils/api/client';
import type { ApiResult } from '../utils/api/core';
import type { PinnedProduct, UserRecord } from '../utils/api/records';
import { messageOr } from '../utils/json';
import { debugLog, log } from '../utils/log_console';
import { cache } from '../utils/storage/persistant_cache';
import { currentUser, setCurrentUser, updateCurrentUser } from './current_user';

/** Slots a profile shows. */
export const PIN_SLOTS = 3;

/** One of the three slots: a pinned product, or an empty slot. */
export type PinSlot = PinnedProduct & { isEmpty?: true };

/** True for a slot that holds no product. */
export function isEmptySlot(slot: PinSlot): boolean {
  return 'isEmpty' in slot;
}

function pinsOf(record: UserRecord): PinnedProduct[] {
  return Array.isArray(record.pinnedProducts) ? record.pinnedProducts.filter((pin) => !!pin && typeof pin === 'object') : [];
}

/**
 * The three slots: the record's first three pins, then empty slots. A list of its own, so the
 * empty slots never enter the record (which is cached and shared by every screen showing the user).
 */
export function pinnedSlots(record: UserRecord): PinSlot[] {
  const slots: PinSlot[] = pinsOf(record).slice(0, PIN_SLOTS);
  while (slots.length < PIN_SLOTS) slots.push({ isEmpty: true });
  return slots;
}

/** The ids, as text, of the entries that have one, in order: what the backend keeps. */
export function pinIds(entries: readonly PinSlot[]): string[] {
  return entries.filter((entry) => !isEmptySlot(entry) && entry.id != null).map((entry) => String(entry.id));
}

/** What pinning a product would lead to. */
export type PinAddition =
  | { kind: 'alreadyPinned' }
  | { kind: 'full' }
  /** `record` is a new copy whose list ends with the new pin (a record without a list gets one); `ids` is what to send. */
  | { kind: 'added'; record: UserRecord; ids: string[] };

/** Pins `pin` on a copy of the record: refused when it is pinned already or the three slots are taken. */
export function addPin(record: UserRecord, pin: PinnedProduct): PinAddition {
  const pins = pinsOf(record);
  if (pins.some((entry) => entry.id != null && String(entry.id) === String(pin.id))) return { kind: 'alreadyPinned' };
  if (pins.length >= PIN_SLOTS) return { kind: 'full' };
  const pinnedProducts = [...pins, pin];
  return { kind: 'added', record: { ...record, pinnedProducts }, ids: pinIds(pinnedProducts) };
}

/** A copy of the record without the pins of id `id` (a refused pin taken back). */
export function withoutPin(record: UserRecord, id: string): UserRecord {
  return { ...record, pinnedProducts: pinsOf(record).filter((entry) => entry.id == null || String(entry.id) !== id) };
}

/** The ids to send when the shown slot holding `id` is removed: every other shown pin. */
export function idsWithout(slots: readonly PinSlot[], id: string): string[] {
  return pinIds(slots).filter((other) => other !== id);
}

/** A copy of the record after a saved removal: the shown pins but the removed one. */
export function withShownPinsWithout(record: UserRecord, slots: readonly PinSlot[], id: string): UserRecord {
  const pinnedProducts = slots.filter((slot) => !isEmptySlot(slot) && slot.id != null && String(slot.id) !== id).map((slot) => ({ ...slot }));
  return { ...record, pinnedProducts };
}

/** How a pin ended: refused at once, kept by the backend, or refused by it (and taken back). */
export type PinOutcome = { kind: 'alreadyPinned' } | { kind: 'full' } | { kind: 'saved' } | { kind: 'refused'; answer: ApiResult };

/**
 * Pins the product on the signed-in user's profile at once, then asks the backend to keep the list;
 * a refusal takes the pin back. A success drops the cached copy under `cachedKey`, whose pins are old.
 */
export async function pinProduct(pin: PinnedProduct, cachedKey: string): Promise<PinOutcome> {
  const id = String(pin.id ?? '');
  const outcome = addPin(currentUser(), pin);
  if (outcome.kind === 'alreadyPinned') {
    log(`Product with id = ${id} is already pinned, not adding again.`);
    return outcome;
  }
  if (outcome.kind === 'full') {
    // No free slot: nothing can be stored, so nothing is sent.
    log(`No free slot to pin the product with id = ${id}`);
    return outcome;
  }
  setCurrentUser(outcome.record);
  log(`Added new pinned product with id = ${id} to the the local-memory profile.`);
  debugLog(`Pinned products after addition: ${JSON.stringify(outcome.record.pinnedProducts)}`);
  log(`Requesting backend to add new pinned product with id = ${id}`);
  const answer = await apiClient.editCurrentUser('pinnedProducts', outcome.ids);
  if (answer.success === true) {
    log('New pinned product added successfully');
    cache.remove(cachedKey);
    return { kind: 'saved' };
  }
  log(`Failed to add new pinned product: ${messageOr(answer, 'Unknown error')}`);
  updateCurrentUser((user) => withoutPin(user, id));
  return { kind: 'refused', answer };
}

/**
 * Asks the backend to keep every shown pin but `id`; once it agrees, the signed-in user's pins are
 * those, and the cached copy under `cachedKey` is dropped.
 */
export async function unpinProduct(slots: readonly PinSlot[], id: string, cachedKey: string): Promise<ApiResult> {
  const answer = await apiClient.editCurrentUser('pinnedProducts', idsWithout(slots, id));
  if (answer.success === true) {
    updateCurrentUser((user) => withShownPinsWithout(user, slots, id));
    cache.remove(cachedKey);
  } else {
    log(`Failed to remove pinned product: ${messageOr(answer, 'Unknown error')}`);
  }
  return answer;
}
