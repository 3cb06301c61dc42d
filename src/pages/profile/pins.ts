import type { PinnedProduct, UserRecord } from '../../utils/api/records';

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
 * The three slots: the record's first three pins, then empty slots. A new list each time, so the
 * empty slots never enter the record (which is cached and, on the tab, the `user` global).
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

/** What pinning a product led to on the record. */
export type PinAddition =
  | { kind: 'alreadyPinned' }
  | { kind: 'full' }
  /** The record's list now ends with the new pin; `ids` is what to send. */
  | { kind: 'added'; ids: string[] };

/**
 * Pins `pin` on the record at once: refused when it is pinned already or the three slots are
 * taken; a record without a list gets a list of its own.
 */
export function addPin(record: UserRecord, pin: PinnedProduct): PinAddition {
  const pins = pinsOf(record);
  if (pins.some((entry) => entry.id != null && String(entry.id) === String(pin.id))) return { kind: 'alreadyPinned' };
  if (pins.length >= PIN_SLOTS) return { kind: 'full' };
  record.pinnedProducts = [...pins, pin];
  return { kind: 'added', ids: pinIds(record.pinnedProducts) };
}

/** Takes back a pin whose save was refused: every entry with its id leaves the record's list. */
export function dropPin(record: UserRecord, id: string): void {
  record.pinnedProducts = pinsOf(record).filter((entry) => entry.id == null || String(entry.id) !== id);
}

/** The ids to send when the shown slot holding `id` is removed: every other shown pin. */
export function idsWithout(slots: readonly PinSlot[], id: string): string[] {
  return pinIds(slots).filter((other) => other !== id);
}

/** After a saved removal the record keeps the shown pins but the removed one. */
export function keepShownPinsWithout(record: UserRecord, slots: readonly PinSlot[], id: string): void {
  record.pinnedProducts = slots.filter((slot) => !isEmptySlot(slot) && slot.id != null && String(slot.id) !== id).map((slot) => ({ ...slot }));
}

/** The height of a tile's picture: a third of the base width (450 above 450, else the screen less 80), at 16/9. */
export function tileHeight(screenWidth: number): number {
  const base = screenWidth > 450 ? 450 : screenWidth - 80;
  return (base / 3) * (16 / 9);
}
