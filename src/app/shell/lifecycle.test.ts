import { describe, expect, it } from 'vitest';
import { PaneLifecycle } from './lifecycle';

function recorder(name: string, events: string[]) {
  return {
    ionViewWillEnter: () => events.push(`${name}:willEnter`),
    ionViewDidEnter: () => events.push(`${name}:didEnter`),
    ionViewWillLeave: () => events.push(`${name}:willLeave`),
    ionViewDidLeave: () => events.push(`${name}:didLeave`),
  };
}

describe('PaneLifecycle', () => {
  it('fires a tab switch as leave then enter, and drops the outlet copies that follow', () => {
    const events: string[] = [];
    const panes = new PaneLifecycle();
    panes.register(0, recorder('home', events));
    panes.register(1, recorder('search', events));
    panes.switchPanes(null, 0);
    panes.switchPanes(0, 1);
    // The root outlet's slots report the same switch afterwards.
    panes.dispatch(1, 'willEnter');
    panes.dispatch(0, 'willLeave');
    panes.dispatch(1, 'didEnter');
    panes.dispatch(0, 'didLeave');
    expect(events).toEqual(['home:willEnter', 'home:didEnter', 'home:willLeave', 'home:didLeave', 'search:willEnter', 'search:didEnter']);
  });

  it('passes on a push over the tab and the pop back to it', () => {
    const events: string[] = [];
    const panes = new PaneLifecycle();
    panes.register(0, recorder('home', events));
    panes.switchPanes(null, 0);
    events.length = 0;
    for (const phase of ['willLeave', 'didLeave', 'willEnter', 'didEnter'] as const) panes.dispatch(0, phase);
    expect(events).toEqual(['home:willLeave', 'home:didLeave', 'home:willEnter', 'home:didEnter']);
  });

  it('sends nothing to a pane not built yet, so its first enter still arrives once built', () => {
    const events: string[] = [];
    const panes = new PaneLifecycle();
    panes.dispatch(2, 'willEnter');
    panes.register(2, recorder('map', events));
    panes.switchPanes(null, 2);
    expect(events).toEqual(['map:willEnter', 'map:didEnter']);
  });
});
