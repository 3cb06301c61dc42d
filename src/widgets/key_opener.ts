import type { KeyboardEvent } from 'react';

/** The keyboard half of a tappable element that is not a native control. */
export interface KeyOpenerProps {
  role: 'link' | 'button';
  tabIndex: 0;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Makes a tappable text (a card's title, its author line) a Tab stop that runs `open` on Enter
 * and Space, as a tap does; nothing when `open` is absent. Keys from controls inside are theirs.
 */
export function keyOpener(open: (() => void) | undefined, role: 'link' | 'button' = 'link'): KeyOpenerProps | Record<string, never> {
  if (!open) return {};
  return {
    role,
    tabIndex: 0,
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      // Space would scroll the page, and Enter must not reach a form around the row.
      event.preventDefault();
      open();
    },
  };
}
