import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { globals } from '../utils/globals';
import { log } from '../utils/log_console';
import { openOverlay } from '../utils/overlays/host';
import { useOverlay } from './overlays/context';
import { Icon } from './icon';
import { Glyph } from '../utils/glyphs';
import './popup_button.css';

/** One entry of a popup menu. */
export interface PopupItem {
  title: string;
  /** Shows a check mark after the title. */
  selected: boolean;
  onTap: () => void;
}

const CHECK_ICON = Glyph.check;
const SCREEN_MARGIN = 8;
const MIN_MENU_WIDTH = 112;

interface MenuProps {
  anchor: DOMRect;
  items: readonly PopupItem[];
  label: string;
}

// The menu is named after the control that opens it ("Choisir la quantité").
function anchorName(anchor: HTMLElement): string {
  const control = anchor.querySelector<HTMLElement>('button, [role="button"], a[href]') ?? anchor;
  return control.getAttribute('aria-label') || control.textContent?.trim() || 'Menu';
}

// Under the anchor, left-aligned with it, moved back inside the screen when it would overflow.
function PopupMenu({ anchor, items, label }: MenuProps) {
  const overlay = useOverlay();
  const menu = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const maxWidth = Math.max(MIN_MENU_WIDTH, 0.4 * globals.screenWidth);

  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    const viewportW = window.innerWidth;
    const viewportH = window.innerHeight;
    const left = Math.min(Math.max(SCREEN_MARGIN, anchor.left), viewportW - width - SCREEN_MARGIN);
    let top = anchor.bottom;
    if (top + height > viewportH - SCREEN_MARGIN) top = Math.max(SCREEN_MARGIN, anchor.top - height);
    setPosition({ left: Math.max(SCREEN_MARGIN, left), top });
  }, [anchor]);

  useEffect(() => {
    const entries = menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]');
    const checked = [...(entries ?? [])].find((entry) => entry.getAttribute('aria-checked') === 'true');
    (checked ?? entries?.[0])?.focus({ preventScroll: true });
  }, []);

  // Up and down move between the entries, Home and End to the first and the last.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: entries.length - 1 }[event.key];
    if (next === undefined || entries.length === 0) return;
    event.preventDefault();
    entries[(next + entries.length) % entries.length]?.focus({ preventScroll: true });
  };

  return (
    <div className="kofa-popup-frame" role="dialog" aria-modal="true" aria-label={label} data-closing={overlay?.closing || undefined}>
      <div className="kofa-popup-barrier" onClick={overlay?.dismiss} data-testid="popup-barrier" />
      <div
        ref={menu}
        className="kofa-popup-menu"
        role="menu"
        aria-label={label}
        onKeyDown={onKeyDown}
        // Measured at the screen's left margin first, so that an anchor near the right edge doesn't narrow it.
        style={{ maxWidth, left: position?.left ?? SCREEN_MARGIN, top: position?.top ?? anchor.bottom, visibility: position ? 'visible' : 'hidden' }}
        data-testid="popup-menu"
      >
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            role="menuitemradio"
            aria-checked={item.selected}
            className="kofa-popup-item"
            onClick={() => overlay?.close(index)}
          >
            <span className="kofa-popup-title">{item.title}</span>
            {item.selected && (
              <>
                <span style={{ width: 6 }} />
                <Icon icon={CHECK_ICON} size={18} className="kofa-popup-check" />
              </>
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface PopupButtonProps {
  /** Builds the anchor; it opens the menu by calling `openMenu`. */
  childBuilder: (openMenu: () => void) => ReactNode;
  items: readonly PopupItem[];
}

/** A popup menu anchored under the child; choosing an item closes the menu, then runs its `onTap`. */
export function PopupButton({ childBuilder, items }: PopupButtonProps) {
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  const [isOpen, setOpen] = useState(false);

  const openMenu = useCallback(() => {
    if (!anchor || isOpen) return;
    setOpen(true);
    void openOverlay<number>(() => <PopupMenu anchor={anchor.getBoundingClientRect()} items={items} label={anchorName(anchor)} />, { exitMs: 120 }).then((index) => {
      setOpen(false);
      if (index === undefined) return;
      try {
        items[index]?.onTap();
      } catch (error) {
        log(`popupButton: item action failed: ${String(error)}`);
      }
    });
  }, [anchor, isOpen, items]);

  return (
    <span ref={setAnchor} className="kofa-popup-anchor">
      {childBuilder(openMenu)}
    </span>
  );
}

/** Function form of `PopupButton`. */
export function popupButton(childBuilder: (openMenu: () => void) => ReactNode, items: readonly PopupItem[]) {
  return <PopupButton childBuilder={childBuilder} items={items} />;
}
