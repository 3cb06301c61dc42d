import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../utils/globals';
import { logConsole } from '../utils/log_console';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { refreshStates } from '../utils/socket';
import { HEADER_DEBOUNCE_MS, headerStep, StandardPageAppBar, WIDE_COLUMN_MAX } from './standard_page_app_bar';
import { eventsDelivered, recordEvents } from '../../testing/waits';
import { updateScreenMetrics } from '../utils/screen_metrics';

describe('headerStep', () => {
  const extent = { minExtent: 0, maxExtent: 1000 };
  it.each([
    [{ offset: 5, delta: 3 }, 200, { kind: 'nearTop', offset: 5 }],
    [{ offset: -40, delta: -10 }, 200, { kind: 'nearTop', offset: -40 }],
    [{ offset: 9.9, delta: null }, 0, { kind: 'nearTop', offset: 9.9 }],
    [{ offset: 300, delta: null }, 200, { kind: 'ignore' }],
    [{ offset: 300, delta: 0.5 }, 200, { kind: 'ignore' }],
    [{ offset: 300, delta: -0.9 }, 200, { kind: 'ignore' }],
    [{ offset: 1040, delta: 20 }, 900, { kind: 'ignore' }],
    [{ offset: 204, delta: 4 }, 200, { kind: 'ignore' }],
    [{ offset: 196, delta: -4 }, 200, { kind: 'ignore' }],
    [{ offset: 205, delta: 5 }, 200, { kind: 'defer', hide: true, offset: 205 }],
    [{ offset: 150, delta: -50 }, 200, { kind: 'defer', hide: false, offset: 150 }],
    [{ offset: 1000, delta: 12 }, 900, { kind: 'defer', hide: true, offset: 1000 }],
  ])('turns %o (last decision at %d) into %o', (update, lastOffset, expected) => {
    expect(headerStep({ ...extent, ...update }, lastOffset)).toEqual(expected);
  });
});

function scrollable(element: HTMLElement, size: { height: number; client: number; width?: number; clientWidth?: number }) {
  let top = 0;
  let left = 0;
  Object.defineProperties(element, {
    scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
    scrollLeft: { configurable: true, get: () => left, set: (v: number) => (left = v) },
    scrollHeight: { configurable: true, get: () => size.height },
    clientHeight: { configurable: true, get: () => size.client },
    scrollWidth: { configurable: true, get: () => size.width ?? size.clientWidth ?? 300 },
    clientWidth: { configurable: true, get: () => size.clientWidth ?? 300 },
  });
  return {
    to(offset: number, axis: 'top' | 'left' = 'top') {
      if (axis === 'top') top = offset;
      else left = offset;
      fireEvent.scroll(element);
    },
  };
}

function Page() {
  return (
    <StandardPageAppBar pageName="home">
      <div data-testid="list">
        <div data-testid="strip" />
      </div>
    </StandardPageAppBar>
  );
}

const header = () => screen.getByTestId('standard-page-header');

beforeEach(() => {
  updateScreenMetrics(390, 844);
  globals.useNativeCupertino = false;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  navigatorKey.current = null;
});

describe('StandardPageAppBar header on phones', () => {
  function setup() {
    vi.useFakeTimers();
    render(<Page />);
    const list = scrollable(screen.getByTestId('list'), { height: 3000, client: 800 });
    const strip = scrollable(screen.getByTestId('strip'), { height: 100, client: 100, width: 2000, clientWidth: 300 });
    // The decision's delay passes on the fake clock.
    const afterDelay = () =>
      act(() => {
        vi.advanceTimersByTime(HEADER_DEBOUNCE_MS);
      });
    return { list, strip, afterDelay };
  }

  it('hides the header when scrolling down and shows it again when scrolling up, after the delay', () => {
    const { list, afterDelay } = setup();
    expect(header()).toHaveAttribute('data-visible', 'true');
    list.to(5);
    list.to(100);
    expect(header()).toHaveAttribute('data-visible', 'true');
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'false');
    list.to(60);
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'true');
  });

  it('shows the header at once when the page comes back near its top', () => {
    const { list, afterDelay } = setup();
    list.to(5);
    list.to(200);
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'false');
    list.to(8);
    expect(header()).toHaveAttribute('data-visible', 'true');
  });

  it('lets only the last update of a burst decide', () => {
    const { list, afterDelay } = setup();
    list.to(5);
    list.to(100);
    list.to(60);
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'true');
  });

  it('ignores moves of less than 5 from the last decision and bounces past the bottom', () => {
    const { list, afterDelay } = setup();
    list.to(5);
    list.to(300);
    afterDelay();
    list.to(200);
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'true');
    list.to(204);
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'true');
    // The list's extent ends at 3000 - 800 = 2200.
    list.to(2250);
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'true');
  });

  it('never moves for a horizontal list inside the page', () => {
    const { list, strip, afterDelay } = setup();
    list.to(5);
    list.to(300);
    afterDelay();
    strip.to(40, 'left');
    strip.to(10, 'left');
    afterDelay();
    expect(header()).toHaveAttribute('data-visible', 'false');
  });

  it('drops a decision still pending when the page goes away', () => {
    const { list } = setup();
    list.to(5);
    list.to(100);
    cleanup();
    expect(() => vi.advanceTimersByTime(HEADER_DEBOUNCE_MS)).not.toThrow();
  });
});

describe('StandardPageAppBar', () => {
  it('sends "scrollToTop" with the page name when the title is tapped', async () => {
    const { events, stop } = recordEvents();
    render(<Page />);
    fireEvent.click(screen.getByText('Kofa'));
    await eventsDelivered();
    stop();
    expect(events).toContainEqual({ type: 'scrollToTop', value: ['home'] });
  });

  it('pushes "/settings" from the settings button', () => {
    const push = vi.fn();
    navigatorKey.current = { push, canPop: () => false } as unknown as RootNavigator;
    render(<Page />);
    fireEvent.click(screen.getByTestId('standard-page-settings'));
    expect(push).toHaveBeenCalledWith('/settings');
  });

  it.each([
    [{}, false, { paddingLeft: '16px', paddingRight: '16px', paddingBottom: '28px', paddingTop: '6px' }],
    [{ removePadding: true }, false, { paddingLeft: '0px', paddingRight: '0px', paddingBottom: '0px' }],
    [{}, true, { paddingLeft: '16px', paddingBottom: '0px' }],
  ])('pads the content for %o (native Cupertino %s) with %o', (props, cupertino, padding) => {
    globals.useNativeCupertino = cupertino;
    render(
      <StandardPageAppBar pageName="home" {...props}>
        <div data-testid="content" />
      </StandardPageAppBar>,
    );
    expect(screen.getByTestId('content').parentElement).toHaveStyle(padding);
  });

  it('shows the child alone with hideHeader', () => {
    const { container } = render(
      <StandardPageAppBar pageName="profile" hideHeader>
        <p>Profil</p>
      </StandardPageAppBar>,
    );
    expect(container.innerHTML).toBe('<p>Profil</p>');
  });

  it.each([
    [false, { maxWidth: `${WIDE_COLUMN_MAX}px`, paddingLeft: '24px', paddingRight: '24px' }],
    [true, { maxWidth: '', paddingLeft: '' }],
  ])('on a wide screen shows no header and a centred column (removePadding %s)', (removePadding, style) => {
    updateScreenMetrics(1280, 800);
    render(
      <StandardPageAppBar pageName="home" removePadding={removePadding}>
        <div data-testid="content" />
      </StandardPageAppBar>,
    );
    expect(screen.queryByTestId('standard-page-header')).toBeNull();
    const column = screen.getByTestId('content').parentElement!;
    for (const [name, value] of Object.entries(style)) expect(column.style.getPropertyValue(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(value);
  });

  it('rebuilds and logs on "refreshStates" naming "app_bar"', async () => {
    render(<Page />);
    await act(async () => {
      refreshStates(['app_bar']);
      await eventsDelivered();
    });
    expect(logConsole.entries()[0]?.message).toBe('app_bar: refreshing states');
  });
});
