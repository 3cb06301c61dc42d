import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint, useAppPainted, useFirstPaintDone } from './first_paint';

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
