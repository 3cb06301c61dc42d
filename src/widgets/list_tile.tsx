import { Ripple } from './ripple';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from './icon';
import './list_tile.css';

export interface ListTileProps {
  /** Lucide code point of the leading icon (size 24). */
  icon: number;
  /** Colour of the icon; the text colour when absent. */
  iconColor?: string;
  title: ReactNode;
  /** Lines under the title; line breaks are kept. */
  subtitle?: ReactNode;
  /** Absent (and no long press): a plain row. */
  onTap?: () => void;
  onLongPress?: () => void;
  /** Drawn dimmed; taps do nothing. */
  disabled?: boolean;
  testId?: string;
}

const LONG_PRESS_MS = 500;

/** One row of a menu: the leading icon, the title and an optional subtitle, without side margins. */
export function ListTile({ icon, iconColor, title, subtitle, onTap, onLongPress, disabled = false, testId }: ListTileProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const active = !disabled && (onTap !== undefined || onLongPress !== undefined);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={['kofa-list-tile', active ? 'ion-activatable kofa-tappable' : '', disabled ? 'kofa-disabled' : ''].filter(Boolean).join(' ')}
      role={onTap || disabled ? 'button' : undefined}
      aria-disabled={disabled || undefined}
      tabIndex={active ? 0 : undefined}
      data-testid={testId}
      onKeyDown={active ? onKeyDown : undefined}
      onPointerDown={
        active && onLongPress
          ? () => {
              longPressed.current = false;
              cancel();
              timer.current = setTimeout(() => {
                longPressed.current = true;
                onLongPress();
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
      onClick={
        active
          ? () => {
              if (longPressed.current) {
                longPressed.current = false;
                return;
              }
              onTap?.();
            }
          : undefined
      }
    >
      <Icon icon={icon} size={24} color={iconColor} className="kofa-list-tile-icon" />
      <div className="kofa-list-tile-text">
        <div className="kofa-list-tile-title">{title}</div>
        {subtitle != null && <div className="kofa-list-tile-subtitle">{subtitle}</div>}
      </div>
      {active && <Ripple />}
    </div>
  );
}
