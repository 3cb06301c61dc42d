/*
 * Checks when deferred work may start: after a painted frame, after the Ionic elements have drawn,
 * and inside components through the two hooks. The first test drives captured frame callbacks by
 * hand, the nested group moves a fake clock, and the component tests wait on real frames. The last
 * test depends on state that `paint.ts` keeps for the whole module, so the order of its renders
 * matters.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterScreenPainted, SCREEN_READY_BOUND_MS, useAppPainted, useFirstPaintDone } from './paint';
import { PageShownContext } from '../page_shown';
import { fakeFrameClock } from '../../../testing/waits';

function AppProbe({ id }: { id: string }) {
  return createElement('div', { 'data-testid': id }, useAppPainted() ? 'after' : 'before');
}

function Probe() {
  return createElement('div', { 'data-testid': 'probe' }, useFirstPaintDone() ? 'after' : 'before');
}

describe('first paint', () => {
  it('runs after the next frame, not during it, and not once cancelled', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame handle: 1 for the first request, 2
    // for the second.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const ran = vi.fn();
    const cancelled = vi.fn();
    afterNextPaint(ran);
    // Cancels straight away, yet its callback stays in `frames` and still runs in the loop below,
    // so the `cancelled` flag alone has to hold `fn` back.
    afterNextPaint(cancelled)();
    expect(ran).not.toHaveBeenCalled();
    for (const frame of frames) frame(0);
    // The frame callbacks have only posted their messages; these arrive in a later task, so
    // nothing has run yet.
    expect(ran).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ran).toHaveBeenCalledOnce());
    expect(cancelled).not.toHaveBeenCalled();
    raf.mockRestore();
  });

  describe('after the screen has shown', () => {
    /** An Ionic element in the document whose shadow content is drawn when `rendered` is called. */
    function ionicElement({ withChildren = true } = {}) {
      // `ionicPending` looks for a tag name starting with "ION-", an open shadow root and at least
      // one child node. An empty shadow root then counts as not drawn, until `rendered` puts a
      // slot in it.
      const element = document.createElement('ion-probe');
      const shadow = element.attachShadow({ mode: 'open' });
      if (withChildren) element.append(document.createElement('p'));
      document.body.append(element);
      return { rendered: () => shadow.append(document.createElement('slot')), remove: () => element.remove() };
    }

    // A step of FRAMES_MS on the fake clock lets several frames pass.
    const FRAMES_MS = 100;
    beforeEach(fakeFrameClock);
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it('waits for frames that start with every Ionic element rendered, then runs once', async () => {
      const first = ionicElement();
      const second = ionicElement();
      try {
        const ran = vi.fn();
        afterScreenPainted(ran);
        // `second` is still empty, so each frame in this step finds a pending element and asks for
        // another one.
        first.rendered();
        vi.advanceTimersByTime(FRAMES_MS);
        expect(ran).not.toHaveBeenCalled();
        second.rendered();
        vi.advanceTimersByTime(FRAMES_MS);
        expect(ran).toHaveBeenCalledOnce();
        vi.advanceTimersByTime(FRAMES_MS);
        expect(ran).toHaveBeenCalledOnce();
      } finally {
        // The pending check scans the whole document, so an element left behind by a failed
        // assertion would hold up the tests that follow.
        first.remove();
        second.remove();
      }
    });

    it('goes ahead after the bound when an element never renders', async () => {
      const stuck = ionicElement();
      try {
        const ran = vi.fn();
        afterScreenPainted(ran);
        // At 1980 ms the element still holds the work back. The next 100 ms reach 2080, past the
        // 2000 ms bound, with room for the message and the zero-delay timer that follow the
        // deciding frame.
        vi.advanceTimersByTime(SCREEN_READY_BOUND_MS - 20);
        expect(ran).not.toHaveBeenCalled();
        vi.advanceTimersByTime(FRAMES_MS);
        expect(ran).toHaveBeenCalledOnce();
      } finally {
        stuck.remove();
      }
    });

    it('does not wait for an element without children, which draws nothing of its own', async () => {
      const ripple = ionicElement({ withChildren: false });
      try {
        const ran = vi.fn();
        afterScreenPainted(ran);
        vi.advanceTimersByTime(FRAMES_MS);
        expect(ran).toHaveBeenCalledOnce();
      } finally {
        ripple.remove();
      }
    });

    it('runs nothing once cancelled', async () => {
      const ran = vi.fn();
      afterScreenPainted(ran)();
      vi.advanceTimersByTime(FRAMES_MS);
      expect(ran).not.toHaveBeenCalled();
    });
  });

  it('tells a component when its first frame has been painted', async () => {
    render(createElement(Probe));
    expect(screen.getByTestId('probe').textContent).toBe('before');
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('after'));
  });

  it('tells the app once its first frame has been painted, and later screens at once', async () => {
    render(createElement(AppProbe, { id: 'first' }));
    // Holds only while `appPainted` is still false, so no earlier test in this file may render
    // `AppProbe`: once set, the flag is never reset.
    expect(screen.getByTestId('first').textContent).toBe('before');
    await waitFor(() => expect(screen.getByTestId('first').textContent).toBe('after'));
    render(createElement(AppProbe, { id: 'later' }));
    // No wait here: the hook reads the flag during render, so a component mounted later starts
    // with 'after'.
    expect(screen.getByTestId('later').textContent).toBe('after');
    // A pushed page still hidden behind its enter transition gets its decorations once it has shown.
    const pushed = (shown: boolean) => createElement(PageShownContext.Provider, { value: shown }, createElement(AppProbe, { id: 'pushed' }));
    // The app has already painted, so this 'before' comes from the page not being shown, the other
    // half of the hook's condition.
    const { rerender } = render(pushed(false));
    expect(screen.getByTestId('pushed').textContent).toBe('before');
    rerender(pushed(true));
    expect(screen.getByTestId('pushed').textContent).toBe('after');
  });
});
