import { Ripple } from './ripple';
import { useEffect, useState, type ReactElement } from 'react';
import { formatNumberShort } from '../utils/text/format_numbers';
import { Icon } from './icon';
import './action_button.css';

/** A Lucide code point, or a ready-made icon element. */
export type IconGlyph = number | ReactElement;

export interface ActionButtonProps {
  icon: IconGlyph;
  /** Shown while active; `icon` serves in both states when absent. */
  activeIcon?: IconGlyph;
  /** Shown in short form when there is no label. */
  count?: number | null;
  /** Shown instead of the counter. */
  label?: string | null;
  isActive: boolean;
  /** Colour of the icon and the text while active. */
  activeColor?: string;
  /** Absent disables the button. */
  onPressed?: () => void;
  /**
   * What the button does, for screen readers; the counter follows it ("J'aime, 3 mentions").
   * Absent: the visible text names the button.
   */
  name?: CountedName;
  /** An on/off button: `isActive` is announced as pressed. */
  toggle?: boolean;
  testId?: string;
}

/** The action, then the counter with its noun: "J'aime" with "mention" and "mentions". */
export interface CountedName {
  action: string;
  one: string;
  other: string;
}

/**
 * "J'aime, 3 mentions": the action, then the counter as the button shows it (so the name holds
 * the visible text), with its noun in the singular below 2, as French counts 0 and 1.
 */
export function countedName({ action, one, other }: CountedName, count: number | null | undefined, text: string): string {
  if (count == null) return `${action}, ${text}`;
  return `${action}, ${text} ${count >= 2 ? other : one}`;
}

const FADE_MS = 200;

/** Draws a code point through `Icon`; an element is used as it is. */
export function renderGlyph(glyph: IconGlyph, size?: number) {
  return typeof glyph === 'number' ? <Icon icon={glyph} size={size} /> : glyph;
}

function ActionButtonFace({ props, active, role }: { props: ActionButtonProps; active: boolean; role: 'current' | 'entering' | 'leaving' }) {
  const { icon, activeIcon, count, label, activeColor, onPressed, name, toggle = false, testId } = props;
  const text = label ?? (count == null ? 'N/A' : formatNumberShort(count));
  const accessibleName = name ? countedName(name, label == null ? count : null, text) : undefined;
  const classes = ['kofa-action-button', 'ion-activatable'];
  if (role !== 'current') classes.push(`kofa-action-button-${role}`);
  const leaving = role === 'leaving';
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={!onPressed}
      onClick={leaving ? undefined : onPressed}
      style={active && activeColor ? { color: activeColor } : undefined}
      aria-hidden={leaving || undefined}
      aria-label={accessibleName}
      aria-pressed={toggle ? active : undefined}
      tabIndex={leaving ? -1 : undefined}
      data-testid={leaving ? undefined : testId}
      data-active={active}
    >
      {renderGlyph(active && activeIcon !== undefined ? activeIcon : icon)}
      <span className="kofa-action-button-text">{text}</span>
      {onPressed && !leaving && <Ripple />}
    </button>
  );
}

/**
 * The pill button of the action rows: an icon, then the label, else the counter in short form,
 * else "N/A". Flipping `isActive` cross-fades the two looks; a new counter alone swaps nothing.
 */
export function ActionButton(props: ActionButtonProps) {
  const { isActive } = props;
  const [shownActive, setShownActive] = useState(isActive);
  const [leavingActive, setLeavingActive] = useState<boolean | null>(null);

  // The previous look is redrawn from the same props with the other state while it fades out.
  if (shownActive !== isActive) {
    setShownActive(isActive);
    setLeavingActive(shownActive);
  }

  useEffect(() => {
    if (leavingActive === null) return;
    const timer = setTimeout(() => setLeavingActive(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leavingActive, isActive]);

  return (
    <span className="kofa-action-button-stack">
      {leavingActive !== null && <ActionButtonFace props={props} active={leavingActive} role="leaving" />}
      <ActionButtonFace props={props} active={isActive} role={leavingActive !== null ? 'entering' : 'current'} />
    </span>
  );
}
