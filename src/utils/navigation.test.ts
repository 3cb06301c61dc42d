/*
 * Follows a screen's handle while the location changes under it. A stub navigator returns a module
 * variable, so a case moves through locations without rendering again, and each read of the handle
 * compares its page's location with that variable afresh.
 */
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorKey, PageLocationContext, useScreenContext, type PageLocation, type RootNavigator, type ScreenContext } from './navigation';

let current = '/';
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

/** Renders a screen in a page at `where` under a navigator showing `current`; hands back its context. */
function renderScreen(where: PageLocation | null) {
  // Only `currentPath` is stubbed, since reading `shown` calls nothing else; it reads `current` at
  // call time, so later assignments take effect.
  navigatorKey.current = { currentPath: () => current } as unknown as RootNavigator;
  const seen: { context: ScreenContext | null } = { context: null };
  function Screen() {
    seen.context = useScreenContext();
    return null;
  }
  const view = render(createElement(PageLocationContext.Provider, { value: where }, createElement(Screen)));
  const context = seen.context as ScreenContext | null;
  if (!context) throw new Error('the screen did not render');
  return { state: () => ({ mounted: context.mounted, shown: context.shown }), unmount: view.unmount };
}

describe('useScreenContext', () => {
  // A pushed page compares path and query whole, so '/post/1' fails against '/post/1?x=2'; a tab
  // drops the query first, so '/map?pid=p1' still matches '/map'.
  it.each<[string, PageLocation | null, [string, boolean][]]>([
    ['a pushed page is shown at its own location only', { uri: '/post/1?x=2', tab: false }, [['/post/1?x=2', true], ['/post/1', false], ['/product/9', false], ['/', false]]],
    ['a tab is shown at its path, whatever the query', { uri: '/map', tab: true }, [['/map', true], ['/map?pid=p1', true], ['/post/1', false], ['/search', false]]],
    ['outside a page it is shown while mounted', null, [['/post/1', true], ['/', true]]],
  ])('%s', (_name, where, steps) => {
    const { state, unmount } = renderScreen(where);
    for (const [location, shown] of steps) {
      current = location;
      expect(state(), location).toEqual({ mounted: true, shown });
    }
    unmount();
    expect(state()).toEqual({ mounted: false, shown: false });
  });
});
