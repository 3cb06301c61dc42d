import { openOverlays } from '../../utils/overlays/host';

// Keyboard focus of the modal overlays: where it goes at opening, the Tab loop, and its way back.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function visible(element: HTMLElement): boolean {
  // Layout-less environments have no checkVisibility: everything counts as drawn there.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/** The elements of `root` that Tab reaches, in document order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => element.tabIndex >= 0 && !element.closest('[inert]') && visible(element));
}

/** Gives the layer the focus unless something inside already holds it: its first control, else its dialog panel, else the layer. */
export function focusInto(layer: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== layer && layer.contains(active)) return;
  const target = tabbablesIn(layer)[0] ?? layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer;
  target.focus({ preventScroll: true });
}

/** Keeps Tab and Shift+Tab inside `layer`: from its last control to its first and back. True when it moved the focus. */
export function keepTabInside(event: KeyboardEvent, layer: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabbablesIn(layer);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && layer.contains(active);
  const first = stops[0];
  const last = stops.at(-1);
  let target: HTMLElement | undefined;
  if (!first || !last) target = inside ? (active as HTMLElement) : layer;
  else if (!inside) target = event.shiftKey ? last : first;
  // Shift+Tab from the first control, or from the panel itself; a control inside a shadow root moves on its own.
  else if (event.shiftKey && (active === first || (!stops.includes(active as HTMLElement) && !(active as HTMLElement).shadowRoot))) target = last;
  else if (!event.shiftKey && active === last) target = first;
  if (!target) return false;
  event.preventDefault();
  target.focus({ preventScroll: true });
  return true;
}

// The element that held the focus when each overlay opened, by overlay id.
const openers = new Map<number, HTMLElement | null>();

/** Notes who holds the focus now as the opener of `id`; an opener inside a closing overlay stands for that overlay's own opener. */
export function noteOpener(id: number): void {
  if (openers.has(id)) return;
  const active = document.activeElement;
  let opener = active instanceof HTMLElement && active !== document.body ? active : null;
  const layerId = Number(opener?.closest<HTMLElement>('[data-overlay-id]')?.dataset.overlayId);
  const layer = openOverlays().find((entry) => entry.id === layerId);
  // Opened by a choice in an overlay that is closing (or gone): the focus goes back where that one's would have.
  if (layerId && (!layer || layer.closing)) opener = openers.get(layerId) ?? null;
  openers.set(id, opener);
}

/**
 * Gives the focus back to the opener of `id` once the current commit is over (the page under it is no longer inert then),
 * unless the focus has meanwhile gone somewhere outside the overlay.
 */
export function returnFocus(id: number, layer: HTMLElement | null): void {
  if (!openers.has(id)) return;
  const opener = openers.get(id) ?? null;
  openers.delete(id);
  queueMicrotask(() => {
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected || (layer !== null && layer.contains(active));
    if (!lost || !opener || !opener.isConnected || opener.closest('[inert], [data-closing]')) return;
    opener.focus({ preventScroll: true });
  });
}
