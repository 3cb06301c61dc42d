import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterContentfulPaint, afterNextPaint, useAppPainted, useFirstPaintDone } from './first_paint';

function AppProbe({ id }: { id: string }) {
  return <div data-testid={id}>{useAppPainted() ? 'after' : 'before'}</div>;
}

function Probe() {
  return <div data-testid="probe">{useFirstPaintDone() ? 'after' : 'before'}</div>;
}

describe('first paint', () => {
  it('runs after the next frame, not during it, and not once cancelled', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const ran = vi.fn();
    const cancelled = vi.fn();
    afterNextPaint(ran);
    afterNextPaint(cancelled)();
    expect(ran).not.toHaveBeenCalled();
    for (const frame of frames) frame(0);
    expect(ran).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ran).toHaveBeenCalledOnce());
    expect(cancelled).not.toHaveBeenCalled();
    raf.mockRestore();
  });

  describe('after the first contentful paint', () => {
    type Report = (names: string[]) => void;

    /** A browser that reports paints: `report` delivers paint entries to the observers. */
    function paintingBrowser(alreadyPainted: boolean) {
      const observers = new Set<{ report: Report }>();
      class FakeObserver {
        static supportedEntryTypes = ['paint'];
        readonly report: Report;
        constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
          this.report = (names) => callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) });
        }
        observe() {
          observers.add(this);
        }
        disconnect() {
          observers.delete(this);
        }
      }
      vi.stubGlobal('PerformanceObserver', FakeObserver);
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
        alreadyPainted && name === 'first-contentful-paint' ? ([{ name }] as unknown as PerformanceEntryList) : [],
      );
      return { report: (names: string[]) => [...observers].forEach((observer) => observer.report(names)), observers };
    }

    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it('waits past frames that paint nothing until the contentful one, then runs once', async () => {
      const browser = paintingBrowser(false);
      const ran = vi.fn();
      afterContentfulPaint(ran);
      await settle();
      browser.report(['first-paint']);
      expect(ran).not.toHaveBeenCalled();
      browser.report(['first-contentful-paint']);
      browser.report(['first-contentful-paint']);
      expect(ran).toHaveBeenCalledOnce();
      expect(browser.observers.size).toBe(0);
    });

    it('runs after the next frame once the page has shown content', async () => {
      paintingBrowser(true);
      const ran = vi.fn();
      afterContentfulPaint(ran);
      await settle();
      expect(ran).toHaveBeenCalledOnce();
    });

    it('runs nothing once cancelled', async () => {
      const browser = paintingBrowser(false);
      const ran = vi.fn();
      afterContentfulPaint(ran)();
      browser.report(['first-contentful-paint']);
      await settle();
      expect(ran).not.toHaveBeenCalled();
    });
  });

  it('tells a component when its first frame has been painted', async () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('before');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('probe').textContent).toBe('after');
  });

  it('tells the app once its first frame has been painted, and later screens at once', async () => {
    render(<AppProbe id="first" />);
    expect(screen.getByTestId('first').textContent).toBe('before');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('first').textContent).toBe('after');
    render(<AppProbe id="later" />);
    expect(screen.getByTestId('later').textContent).toBe('after');
  });
});
