import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPageShown, PAGE_SHOWN_BOUND_MS } from './page_shown';

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });

describe('afterPageShown', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('waits while a page is invisible before its transition, and runs once after it shows', async () => {
    document.body.innerHTML = '<div class="ion-page ion-page-invisible"></div>';
    const fn = vi.fn();
    afterPageShown(fn);
    await frames(4);
    expect(fn).not.toHaveBeenCalled();
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    await waitFor(() => expect(fn).toHaveBeenCalledTimes(1));
  });

  it('goes ahead after the bound when a page never shows', async () => {
    document.body.innerHTML = '<div class="ion-page ion-page-invisible"></div>';
    const start = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => start);
    const fn = vi.fn();
    afterPageShown(fn);
    await frames(2);
    expect(fn).not.toHaveBeenCalled();
    vi.spyOn(Date, 'now').mockImplementation(() => start + PAGE_SHOWN_BOUND_MS);
    await waitFor(() => expect(fn).toHaveBeenCalledTimes(1));
  });

  it('runs nothing once cancelled', async () => {
    const fn = vi.fn();
    afterPageShown(fn)();
    await frames(3);
    expect(fn).not.toHaveBeenCalled();
  });
});
