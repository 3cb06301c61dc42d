import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionButton } from './action_button';
import { Glyph } from '../utils/glyphs';

const HEART = Glyph.heart;
const ACTIVE_ICON = Glyph.send;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ActionButton', () => {
  it.each([
    [{ label: 'Partager', count: 12 }, 'Partager'],
    [{ count: 12 }, '12'],
    [{ count: 1500 }, '2 k'],
    [{ count: 0 }, '0'],
    [{}, 'N/A'],
    [{ label: '' }, ''],
  ])('with %j shows %j', (props, text) => {
    render(<ActionButton icon={HEART} isActive={false} onPressed={() => {}} {...props} />);
    expect(screen.getByRole('button').querySelector('.kofa-action-button-text')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  const LIKE = { action: "J'aime", one: 'mention', other: 'mentions' };
  it.each([
    [{ count: 3, isActive: true, toggle: true }, "J'aime, 3 mentions", 'true'],
    [{ count: 1, isActive: false, toggle: true }, "J'aime, 1 mention", 'false'],
    [{ count: 0, isActive: false, toggle: true }, "J'aime, 0 mention", 'false'],
    [{ count: 1500, isActive: true, toggle: true }, "J'aime, 2 k mentions", 'true'],
    [{ count: null, isActive: false, toggle: true }, "J'aime, N/A", 'false'],
    [{ count: 4, isActive: false }, "J'aime, 4 mentions", null],
  ])('with %j is named %j, pressed %s', (props, name, pressed) => {
    render(<ActionButton icon={HEART} name={LIKE} onPressed={() => {}} {...props} />);
    const button = screen.getByRole('button', { name });
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
  });

  it('is named by its label, and says nothing of a pressed state, without a name or toggle', () => {
    render(<ActionButton icon={HEART} label="Partager" isActive={false} onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'Partager' })).not.toHaveAttribute('aria-pressed');
  });

  it('keeps one named button for screen readers while the two looks cross-fade', () => {
    const { container, rerender } = render(<ActionButton icon={HEART} name={LIKE} toggle isActive={false} count={1} onPressed={() => {}} />);
    rerender(<ActionButton icon={HEART} name={LIKE} toggle isActive count={2} onPressed={() => {}} />);
    expect(container.querySelectorAll('button')).toHaveLength(2);
    expect(screen.getAllByRole('button').map((button) => [button.getAttribute('aria-label'), button.getAttribute('aria-pressed')])).toEqual([["J'aime, 2 mentions", 'true']]);
  });

  it('keeps the keyboard focus on the pressed button through the fade and after it', () => {
    vi.useFakeTimers();
    const { rerender } = render(<ActionButton icon={HEART} name={LIKE} toggle isActive={false} count={1} onPressed={() => {}} />);
    const pressed = screen.getByRole('button');
    pressed.focus();
    rerender(<ActionButton icon={HEART} name={LIKE} toggle isActive count={2} onPressed={() => {}} />);
    expect(document.activeElement).toBe(pressed);
    expect(pressed).toHaveAttribute('aria-pressed', 'true');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(pressed).toBeInTheDocument();
    expect(document.activeElement).toBe(pressed);
  });

  it('shows the active icon and colour while active', () => {
    render(<ActionButton icon={HEART} activeIcon={ACTIVE_ICON} isActive activeColor="rgb(255, 0, 0)" count={3} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.querySelector('[data-icon]')).toHaveAttribute('data-icon', String(ACTIVE_ICON));
    expect(button).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  it('keeps the icon in the active colour when there is no active icon', () => {
    render(<ActionButton icon={HEART} isActive activeColor="rgb(0, 128, 0)" onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.querySelector('[data-icon]')).toHaveAttribute('data-icon', String(HEART));
    expect(button).toHaveStyle({ color: 'rgb(0, 128, 0)' });
  });

  it('keeps the default colour while inactive', () => {
    render(<ActionButton icon={HEART} isActive={false} activeColor="rgb(255, 0, 0)" onPressed={() => {}} />);
    expect(screen.getByRole('button').style.color).toBe('');
  });

  it('is disabled without onPressed and runs onPressed when given', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ActionButton icon={HEART} isActive={false} count={1} />);
    expect(screen.getByRole('button')).toBeDisabled();
    rerender(<ActionButton icon={HEART} isActive={false} count={1} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('cross-fades between the two looks when isActive flips, and not when only the count changes', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<ActionButton icon={HEART} activeIcon={ACTIVE_ICON} isActive={false} count={1} onPressed={() => {}} />);
    rerender(<ActionButton icon={HEART} activeIcon={ACTIVE_ICON} isActive={false} count={2} onPressed={() => {}} />);
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(screen.getByRole('button')).toHaveTextContent('2');

    rerender(<ActionButton icon={HEART} activeIcon={ACTIVE_ICON} isActive count={3} onPressed={() => {}} />);
    const leaving = container.querySelector('.kofa-action-button-leaving');
    expect(leaving).toHaveAttribute('data-active', 'false');
    expect(screen.getByRole('button')).toHaveAttribute('data-active', 'true');
    expect(screen.getByRole('button')).toHaveClass('kofa-action-button-entering');

    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(screen.getByRole('button')).not.toHaveClass('kofa-action-button-entering');
  });
});
