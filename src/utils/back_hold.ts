// Holds every way back out of the current page: `goBack`, the root navigator's pop, the system
// back button, the browser's back button and the swipe-back gesture of the root outlet.

// Above the overlay host (100) and the scanner (110): an open sheet still closes first (see below).
const BACK_BUTTON_PRIORITY = 120;
const ROOT_OUTLET = 'ion-router-outlet.kofa-root-outlet';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

let holds = 0;
let release: (() => void) | null = null;

/** True while a page holds the way back. */
export function isBackHeld(): boolean {
  return holds > 0;
}

function hasOpenModal(): boolean {
  return document.querySelector('.kofa-overlay-host > .kofa-overlay-modal:not([data-closing])') !== null;
}

function install(): () => void {
  // The browser has already moved back when "popstate" arrives: the event is kept from the router
  // (a capture listener on window runs before its own) and the entry is walked forward again,
  // whose own "popstate" is swallowed too.
  let restoring = false;
  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    if (restoring) {
      restoring = false;
      return;
    }
    restoring = true;
    history.go(1);
  };
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, (next) => {
      if (hasOpenModal()) next();
    });
  };
  const outlet = document.querySelector<HTMLIonRouterOutletElement>(ROOT_OUTLET);
  const swipe = outlet?.swipeGesture;
  if (outlet) outlet.swipeGesture = false;
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('ionBackButton', onBack);
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    document.removeEventListener('ionBackButton', onBack);
    if (outlet) outlet.swipeGesture = swipe;
  };
}

/** Holds the way back until the returned function runs (once). Holds nest. */
export function holdBack(): () => void {
  holds += 1;
  if (holds === 1 && typeof window !== 'undefined') release = install();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) {
      release?.();
      release = null;
    }
  };
}
