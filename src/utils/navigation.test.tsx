/*
 * Compares a screen handle's two flags after each step of a page's life, firing Ionic's view
 * events by hand on a context object in place of a real page. The handle is kept outside the tree,
 * so its flags can still be read after the unmount.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenContext, type ScreenContext } from './navigation';

afterEach(cleanup);

/** Renders a screen inside a page's view events; hands back its context and the page's events. */
function renderScreen(withPage = true) {
  const lifecycle = new DefaultIonLifeCycleContext();
  const seen: { context: ScreenContext | null } = { context: null };
  function Screen() {
    seen.context = useScreenContext();
    return null;
  }
  const view = render(withPage ? <IonLifeCycleContext.Provider value={lifecycle}><Screen /></IonLifeCycleContext.Provider> : <Screen />);
  const context = seen.context as ScreenContext | null;
  if (!context) throw new Error('the screen did not render');
  // Copies the getters' present values into a plain object; `toEqual` on the handle itself would
  // not see them, since they sit on its class prototype.
  const state = () => ({ mounted: context.mounted, shown: context.shown });
  return { lifecycle, state, unmount: view.unmount };
}

describe('useScreenContext', () => {
  it('is shown from its page enter until the page starts to leave, and again when it comes back', () => {
    const { lifecycle, state, unmount } = renderScreen();
    expect(state()).toEqual({ mounted: true, shown: true });
    // `act` flushes any state update or effect the event causes before the flags are read.
    act(() => lifecycle.ionViewWillLeave());
    expect(state()).toEqual({ mounted: true, shown: false });
    act(() => lifecycle.ionViewDidLeave());
    expect(state()).toEqual({ mounted: true, shown: false });
    act(() => lifecycle.ionViewWillEnter());
    expect(state()).toEqual({ mounted: true, shown: true });
    unmount();
    expect(state()).toEqual({ mounted: false, shown: false });
  });

  // With no location provided, `isLocationShown(null)` is true, so `shown` follows `mounted`
  // alone.
  it('outside a page it is shown while mounted', () => {
    const { state, unmount } = renderScreen(false);
    expect(state()).toEqual({ mounted: true, shown: true });
    unmount();
    expect(state()).toEqual({ mounted: false, shown: false });
  });
});
