import { SCREEN_TITLE_ATTRIBUTE } from '../../utils/navigation';

// Keyboard focus across screens: each screen (a tab pane, a page of the root outlet) remembers the
// element last focused inside it; a screen that shows again gets that element back, else its title.


const SCREEN_SELECTOR = '[data-tab-pane], ion-router-outlet.kofa-root-outlet > .ion-page';
const TAB_SLOT = 'kofa-tab-slot';

// The element last focused in each screen, by screen element.
const lastFocus = new WeakMap<Element, HTMLElement>();

/** The screen holding `element`: its tab pane or its page of the root outlet; null in an overlay or the bars. */
export function screenOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(SCREEN_SELECTOR);
}

function reachable(element: HTMLElement, screen: HTMLElement): boolean {
  if (!element.isConnected || !screen.contains(element) || element.closest('[inert]')) return false;
  // Layout-less environments have no checkVisibility: everything counts as drawn there.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/** Focuses an element that Tab does not stop at; the tab index given for it goes again once it loses the focus. */
function focusStill(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) {
    element.tabIndex = -1;
    element.addEventListener('blur', () => element.removeAttribute('tabindex'), { once: true });
  }
  element.focus({ preventScroll: true });
}

/**
 * Gives `screen` the focus unless something inside already holds it (a field that took it as the
 * screen opened): the element last focused there when it is still reachable, else the screen's
 * title, else its main content, else the screen itself.
 */
export function focusScreen(screen: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== screen && screen.contains(active)) return;
  const last = lastFocus.get(screen);
  if (last && last !== screen && reachable(last, screen)) {
    last.focus({ preventScroll: true });
    return;
  }
  const title = screen.querySelector<HTMLElement>(`[${SCREEN_TITLE_ATTRIBUTE}]`);
  const main = screen.querySelector<HTMLElement>('main, [role="main"], ion-content');
  const target = [title, main].find((candidate): candidate is HTMLElement => candidate !== null && reachable(candidate, screen)) ?? screen;
  focusStill(target);
}

/**
 * Follows the focus and the root outlet's pages from `root`: remembers each screen's last focused
 * element, makes a page that another covers inert (Ionic hides it, but keeps it in the document)
 * and lets it back once it enters again, and gives the focus to a page that a navigation shows (a
 * push, or a pop back to it). The tab panes are the shell's to focus. Returns the way to stop.
 */
export function watchScreenFocus(root: Document): () => void {
  // Whether a page left since the last one entered: the first page of the session takes nothing.
  let navigated = false;
  let frame = 0;

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const screen = screenOf(target);
    if (screen) lastFocus.set(screen, target);
  };
  const outletPage = (event: Event): HTMLElement | null => {
    const target = event.target;
    return target instanceof HTMLElement && target.matches(SCREEN_SELECTOR) && !target.matches('[data-tab-pane]') ? target : null;
  };
  const onWillEnter = (event: Event) => outletPage(event)?.removeAttribute('inert');
  const onWillLeave = (event: Event) => {
    if (outletPage(event)) navigated = true;
  };
  const onDidLeave = (event: Event) => outletPage(event)?.setAttribute('inert', '');
  const onDidEnter = (event: Event) => {
    const page = outletPage(event);
    if (!page) return;
    const moved = navigated;
    navigated = false;
    if (!moved || page.classList.contains(TAB_SLOT)) return;
    // After the page's own handlers: a field that takes the focus as the page enters keeps it.
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      if (page.isConnected && !page.closest('[inert]') && !page.classList.contains('ion-page-hidden')) focusScreen(page);
    });
  };

  // Ionic's view events do not bubble: they are caught on their way down.
  const listeners: [string, (event: never) => void][] = [
    ['focusin', onFocusIn],
    ['ionViewWillEnter', onWillEnter],
    ['ionViewWillLeave', onWillLeave],
    ['ionViewDidLeave', onDidLeave],
    ['ionViewDidEnter', onDidEnter],
  ];
  for (const [type, listener] of listeners) root.addEventListener(type, listener as EventListener, true);
  return () => {
    cancelAnimationFrame(frame);
    for (const [type, listener] of listeners) root.removeEventListener(type, listener as EventListener, true);
  };
}
