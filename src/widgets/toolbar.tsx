import { Fragment, isValidElement, useState, type CSSProperties, type ReactElement } from 'react';
import { useIsDark } from '../utils/theme';
import { Haptic } from '../utils/haptic';
import { Icon } from './icon';
import { SNACKBAR_FLOOR } from './overlays/snackbar_floor';
import { IonSpinner } from './ionic/spinner';
import './toolbar.css';

export interface ToolbarIconProps {
  /** Lucide code point. */
  icon: number;
  isEnabled?: boolean;
  /** Draws nothing. */
  isHidden?: boolean;
  onPressed?: () => void;
  /** Accessible name of the icon button. */
  label?: string;
  testId?: string;
}

/** A small icon button on the left of a form toolbar; dims while pressed, a disabled tap only clicks. */
export function ToolbarIcon({ icon, isEnabled = true, isHidden = false, onPressed, label, testId }: ToolbarIconProps) {
  const [isPressed, setPressed] = useState(false);
  if (isHidden) return null;
  const release = () => setPressed(false);
  const classes = ['kofa-toolbar-icon'];
  if (isPressed) classes.push('kofa-pressed');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={label}
      aria-disabled={!isEnabled || undefined}
      data-testid={testId}
      data-pressed={isPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => (isEnabled ? onPressed?.() : Haptic.click())}
    >
      <Icon icon={icon} size={23} style={{ opacity: isPressed ? 0.7 : 1 }} />
    </button>
  );
}

export interface ToolbarProps {
  /** Shows a spinner instead of the label and blocks the button. */
  isLoading?: boolean;
  /** The primary button takes all the width the icons leave. */
  expandPrimaryButton?: boolean;
  /** When false the button is dimmed and a tap only plays a click. */
  isEnabled?: boolean;
  label: string;
  onPressed: () => void;
  /** `ToolbarIcon` elements shown on the left. */
  icons?: ReactElement<ToolbarIconProps>[];
  testId?: string;
}

type ButtonState = 'blocked' | 'pressed' | 'released';

/** Fill alpha of the primary colour and the shadow, by state and brightness. */
export function primaryButtonLook(state: ButtonState, dark: boolean): { fillAlpha: number; shadowAlpha: number; blur: number; offsetY: number } {
  switch (state) {
    case 'blocked':
      return { fillAlpha: 0.4, shadowAlpha: dark ? 0.2 : 0.1, blur: 16, offsetY: 6 };
    case 'pressed':
      return { fillAlpha: dark ? 0.7 : 0.85, shadowAlpha: 0.15, blur: 12, offsetY: 6 };
    case 'released':
      return { fillAlpha: dark ? 0.9 : 1, shadowAlpha: 0.1, blur: 8, offsetY: 4 };
  }
}

/** The action bar at the bottom of form pages: optional icons on the left, the primary button on the right. */
export function Toolbar({ isLoading = false, expandPrimaryButton = false, isEnabled = true, label, onPressed, icons, testId }: ToolbarProps) {
  const [isPressed, setPressed] = useState(false);
  const blocked = !isEnabled || isLoading;
  const state: ButtonState = blocked ? 'blocked' : isPressed ? 'pressed' : 'released';
  const look = primaryButtonLook(state, useIsDark());
  const style: CSSProperties = {
    backgroundColor: `rgba(var(--ion-color-primary-rgb), ${look.fillAlpha})`,
    boxShadow: `0 ${look.offsetY}px ${look.blur}px 0 rgba(0, 0, 0, ${look.shadowAlpha})`,
  };
  const shownIcons = (icons ?? []).filter((icon) => !(isValidElement(icon) && icon.props.isHidden));
  const press = (down: boolean) => {
    if (!blocked) setPressed(down);
  };

  const classes = ['kofa-toolbar-primary'];
  if (expandPrimaryButton) classes.push('kofa-expanded');
  if (blocked) classes.push('kofa-blocked');

  return (
    <div className="kofa-toolbar" data-testid={testId} {...SNACKBAR_FLOOR}>
      <div className="kofa-toolbar-icons">
        {shownIcons.map((icon, index) => (
          <Fragment key={icon.key ?? index}>{icon}</Fragment>
        ))}
      </div>
      <button
        type="button"
        className={classes.join(' ')}
        style={style}
        aria-disabled={blocked || undefined}
        aria-busy={isLoading || undefined}
        data-state={state}
        data-testid="toolbar-primary"
        onPointerDown={() => press(true)}
        onPointerUp={() => press(false)}
        onPointerCancel={() => press(false)}
        onPointerLeave={() => press(false)}
        onClick={() => (blocked ? Haptic.click() : onPressed())}
      >
        {/* The button carries the busy state; the spinner only draws it. */}
        <IonSpinner name="lines-small" className="kofa-toolbar-spinner" style={{ opacity: isLoading ? 1 : 0 }} data-testid="toolbar_loading_spinner" aria-hidden="true" />
        <span className="kofa-toolbar-label" style={{ opacity: isLoading ? 0 : 1 }}>
          {label}
        </span>
      </button>
    </div>
  );
}
