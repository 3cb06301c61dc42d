import { Ripple } from './ripple';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useLongPress } from './long_press';
import './suggestion_card.css';

export { LONG_PRESS_MS } from './long_press';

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

function SuggestionCard({ children, color, borderWidth, onLongTap, onTap, padding, testId }: SuggestionCardProps) {
  const { clickEndsLongPress, handlers } = useLongPress(onLongTap);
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
    if (!clickEndsLongPress()) onTap?.();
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
        <Ripple />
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
