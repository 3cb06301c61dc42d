import { Ripple } from './ripple';
import { IonToggle } from './ionic/toggle';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from './icon';
import { Glyph } from '../utils/glyphs';
import './section.css';

/** After a tappable text value. */
export const SECTION_FIELD_CHEVRON = Glyph.chevronRight;

export interface SectionProps {
  /** Heading above the box; the box starts at once without it. */
  title?: string | null;
  /** The rows, usually `SectionField`s separated by `SectionFieldSeparator`. */
  children?: ReactNode;
  noHorizontalPadding?: boolean;
}

/** A titled, bordered group holding the rows of a form. */
export function Section({ title, children, noHorizontalPadding = false }: SectionProps) {
  const classes = ['kofa-section'];
  if (noHorizontalPadding) classes.push('kofa-no-horizontal-padding');
  return (
    <section className={classes.join(' ')}>
      {title != null && (
        <div className="kofa-section-title" role="heading" aria-level={3}>
          {title}
        </div>
      )}
      <div className="kofa-section-box">{children}</div>
    </section>
  );
}

export interface SectionFieldProps {
  title: string;
  /** Draws the label in red (rows that delete something). */
  isDestructive?: boolean;
  /** Absent: the label alone; a bool: a switch; a text: a right-aligned text; else the component. */
  value?: ReactNode;
  /** Runs on a tap of the row and when its switch is toggled. */
  onTap?: () => void;
  testId?: string;
}

function FieldSwitch({ value, title, onTap }: { value: boolean; title: string; onTap?: () => void }) {
  const toggleRef = useRef<HTMLIonToggleElement>(null);
  const valueRef = useRef(value);
  useEffect(() => {
    valueRef.current = value;
    // The switch always shows `value`: the screen flips its own copy and rebuilds the row.
    if (toggleRef.current) toggleRef.current.checked = value;
  });

  const toggled = () => {
    onTap?.();
    requestAnimationFrame(() => {
      if (toggleRef.current && toggleRef.current.checked !== valueRef.current) toggleRef.current.checked = valueRef.current;
    });
  };

  return (
    // The row's own tap must not run `onTap` a second time for a tap on the switch.
    <span className="kofa-section-field-switch" onClick={(event) => event.stopPropagation()}>
      <IonToggle ref={toggleRef} checked={value} onIonChange={toggled} aria-label={title} />
    </span>
  );
}

/** One row of a `Section`: the label on the left and, on the right, a text, a switch or a component. */
export function SectionField({ title, isDestructive = false, value, onTap, testId }: SectionFieldProps) {
  const isSwitch = typeof value === 'boolean';
  let right: ReactNode = null;
  if (isSwitch) {
    right = <FieldSwitch value={value} title={title} onTap={onTap} />;
  } else if (typeof value === 'string') {
    right = (
      <>
        <span className="kofa-section-field-text">{value}</span>
        {onTap && <Icon icon={SECTION_FIELD_CHEVRON} size={18} className="kofa-section-field-chevron" />}
      </>
    );
  } else if (value != null) {
    right = value;
  }

  const classes = ['kofa-section-field'];
  if (isSwitch) classes.push('kofa-switch-row');
  if (onTap) classes.push('kofa-tappable', 'ion-activatable');
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap?.();
    }
  };

  return (
    <div
      className={classes.join(' ')}
      onClick={onTap}
      onKeyDown={onTap && !isSwitch ? onKeyDown : undefined}
      role={onTap && !isSwitch ? 'button' : undefined}
      tabIndex={onTap && !isSwitch ? 0 : undefined}
      data-testid={testId}
    >
      <span className={isDestructive ? 'kofa-section-field-title kofa-destructive' : 'kofa-section-field-title'}>{title}</span>
      <span className="kofa-section-field-value">{right}</span>
      {onTap && <Ripple />}
    </div>
  );
}

/** The thin line between two rows. */
export function SectionFieldSeparator() {
  return <div className="kofa-section-separator" role="separator" />;
}
