import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, suggestionCard } from './suggestion_card';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('suggestionCard', () => {
  it.each([
    [undefined, '1.5px'],
    [null, '1.5px'],
    [3, '3px'],
  ])('given borderWidth %j draws a border of %s', (borderWidth, width) => {
    render(suggestionCard(<span>Astuce</span>, '#27BE3C', { borderWidth }));
    expect(screen.getByText('Astuce').parentElement).toHaveStyle({ borderWidth: width });
  });

  it('is not a button without callbacks', () => {
    render(suggestionCard('Astuce', '#27BE3C'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs onTap on a tap', () => {
    const onTap = vi.fn();
    render(suggestionCard('Astuce', '#27BE3C', { onTap }));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with onLongTap alone runs it on a long press, and a plain tap runs nothing', () => {
    vi.useFakeTimers();
    const onLongTap = vi.fn();
    render(suggestionCard('Astuce', '#27BE3C', { onLongTap }));
    const card = screen.getByRole('button');

    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(onLongTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(card);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(onLongTap).toHaveBeenCalledTimes(1);
  });

  it('does not count the release of a long press as a tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongTap = vi.fn();
    render(suggestionCard('Astuce', '#27BE3C', { onTap, onLongTap }));
    const card = screen.getByRole('button');
    fireEvent.pointerDown(card);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onLongTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
