import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdBack, isBackHeld } from './back_hold';

type Register = (priority: number, handler: (next: () => void) => void) => void;

/** Fires Ionic's back-button event and runs the handler of the highest priority, as Ionic does. */
function pressSystemBack(): { next: ReturnType<typeof vi.fn>; priority: number | null } {
  let best: { priority: number; handler: (next: () => void) => void } | null = null;
  const register: Register = (priority, handler) => {
    if (!best || priority > best.priority) best = { priority, handler };
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const next = vi.fn();
  const chosen = best as { priority: number; handler: (next: () => void) => void } | null;
  chosen?.handler(next);
  return { next, priority: chosen?.priority ?? null };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('holdBack', () => {
  it('keeps the browser’s back move from the router and walks forward again', () => {
    const release = holdBack();
    const router = vi.fn();
    window.addEventListener('popstate', router);
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(go).toHaveBeenCalledWith(1);
    // The forward move's own event is swallowed too, without another move.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(go).toHaveBeenCalledTimes(1);
    expect(router).not.toHaveBeenCalled();

    release();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(router).toHaveBeenCalledTimes(1);
    window.removeEventListener('popstate', router);
  });

  it('swallows the system back button unless a sheet or dialog is open, and turns the swipe-back off', () => {
    const outlet = document.createElement('ion-router-outlet') as HTMLIonRouterOutletElement;
    outlet.className = 'kofa-root-outlet';
    outlet.swipeGesture = true;
    document.body.appendChild(outlet);
    const release = holdBack();
    expect(outlet.swipeGesture).toBe(false);
    expect(pressSystemBack().next).not.toHaveBeenCalled();

    document.body.insertAdjacentHTML('beforeend', '<div class="kofa-overlay-host"><div class="kofa-overlay-layer kofa-overlay-modal"></div></div>');
    expect(pressSystemBack().next).toHaveBeenCalledTimes(1);

    release();
    expect(outlet.swipeGesture).toBe(true);
    expect(pressSystemBack().priority).toBeNull();
  });

  it('nests, and a release counts once', () => {
    const first = holdBack();
    const second = holdBack();
    first();
    first();
    expect(isBackHeld()).toBe(true);
    second();
    expect(isBackHeld()).toBe(false);
  });
});
