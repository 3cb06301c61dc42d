import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './suggestion_card.css';

/** Held this long, a press counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface SuggestionCardOptions {
  /** 1.5 when absent. */
  borderWidth?: number | null;
  onLongTap?: () => void;
  onTap?: () => void;
  /** Outer margin; none when absent. */
  padding?: CSSProperties['margin'];
  testId?: string;
}

interface SuggestionCardProps extends SuggestionCardOptions {
  children: ReactNode;
  color: string;
}

function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

// Movement beyond this many pixels cancels a pending long press (the finger is scrolling).
const MOVE_TOLERANCE = 10;

/** Fires `onLongTap` after a held press; a click that ends a long press is swallowed. */
function useLongPress(onLongTap: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    fired,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        fired.current = false;
        if (!onLongTap) return;
        cancel();
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongTap();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event: PointerEvent) => {
        const origin = start.current;
        if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_TOLERANCE) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (event: MouseEvent) => {
        if (onLongTap) event.preventDefault();
      },
    },
  };
}

function SuggestionCard({ children, color, borderWidth, onLongTap, onTap, padding, testId }: SuggestionCardProps) {
  const { fired, handlers } = useLongPress(onLongTap);
  const card = (
    <div
      className="kofa-suggestion-card"
      style={{ background: tint(color, 10), borderColor: tint(color, 70), borderWidth: borderWidth ?? 1.5 }}
      data-testid={onTap || onLongTap ? undefined : testId}
    >
      {children}
    </div>
  );
  if (!onTap && !onLongTap) return <div style={{ margin: padding }}>{card}</div>;

  const onClick = () => {
    if (fired.current) {
      fired.current = false;
      return;
    }
    onTap?.();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div style={{ margin: padding }}>
      <div
        className="kofa-suggestion-card-touch ion-activatable"
        role="button"
        tabIndex={0}
        onClick={onClick}
        onKeyDown={onKeyDown}
        data-testid={testId}
        {...handlers}
      >
        {card}
        <IonRippleEffect />
      </div>
    </div>
  );
}

/** A card tinted with `color` (fill at 10 %, border at 70 %); tappable when `onTap` or `onLongTap` is given. */
export function suggestionCard(child: ReactNode, color: string, options: SuggestionCardOptions = {}) {
  return (
    <SuggestionCard color={color} {...options}>
      {child}
    </SuggestionCard>
  );
}
