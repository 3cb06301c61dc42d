import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPageShown, PAGE_SHOWN_BOUND_MS } from './page_shown';
import { fakeFrameClock } from '../../testing/waits';

// A step of FRAMES_MS on the fake clock lets several frames pass.
const FRAMES_MS = 100;

describe('afterPageShown', () => {
  beforeEach(fakeFrameClock);
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits while a page is invisible before its transition, and runs once after it shows', async () => {
    document.body.innerHTML = '<div class="ion-page ion-page-invisible"></div>';
    const fn = vi.fn();
    afterPageShown(fn);
    vi.advanceTimersByTime(FRAMES_MS);
    expect(fn).not.toHaveBeenCalled();
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    vi.advanceTimersByTime(FRAMES_MS);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FRAMES_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('goes ahead after the bound when a page never shows', async () => {
    document.body.innerHTML = '<div class="ion-page ion-page-invisible"></div>';
    const fn = vi.fn();
    afterPageShown(fn);
    vi.advanceTimersByTime(PAGE_SHOWN_BOUND_MS - 20);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FRAMES_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', async () => {
    const fn = vi.fn();
    afterPageShown(fn)();
    vi.advanceTimersByTime(FRAMES_MS);
    expect(fn).not.toHaveBeenCalled();
  });
});
