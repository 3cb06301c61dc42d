import { GlassContainer } from '../../widgets/glass_container';
import { Icon } from '../../widgets/icon';
import { globals } from '../globals';
import './snackbar.css';

/** Time the snackbar takes to fade out, in ms. */
export const SNACKBAR_EXIT_MS = 200;

/** Icon and its colour by kind; any other kind is information in the text colour. */
export const snackbarIcons: Record<'error' | 'warning' | 'success' | 'info', { icon: number; color: string | null }> = {
  error: { icon: 57480, color: '#F44336' },
  warning: { icon: 57747, color: '#FF6E40' },
  success: { icon: 57894, color: '#4CAF50' },
  info: { icon: 57599, color: null },
};

/** Icon of a kind text. */
export function snackbarIcon(kind: string): { icon: number; color: string | null } {
  return kind === 'error' || kind === 'warning' || kind === 'success' ? snackbarIcons[kind] : snackbarIcons.info;
}

/** Outer margins by screen width: phone width less 10 on each side; from 590 wide at most 476 wide at the bottom right. */
export function snackbarMargins(screenWidth: number): { left: number; right: number; bottom: number } {
  if (screenWidth < 590) return { left: 10, right: 10, bottom: 8 };
  return { left: Math.max(10, screenWidth - 500), right: 24, bottom: 20 };
}

export interface SnackbarViewProps {
  text: string;
  icon: string;
  closing: boolean;
}

/** One floating snackbar: the kind's icon and the text on blurred glass. */
export function SnackbarView({ text, icon, closing }: SnackbarViewProps) {
  const { left, right, bottom } = snackbarMargins(globals.screenWidth);
  const kind = snackbarIcon(icon);
  return (
    <div
      className="kofa-snackbar"
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      data-closing={closing || undefined}
      style={{ left, right, bottom: `calc(${bottom}px + var(--kofa-safe-bottom, env(safe-area-inset-bottom, 0px)))` }}
    >
      <GlassContainer borderRadius={16} sigmaBlur={7}>
        <div className="kofa-snackbar-box">
          <Icon icon={kind.icon} size={24} color={kind.color ?? undefined} className="kofa-snackbar-icon" />
          <span className="kofa-snackbar-text">{text}</span>
        </div>
      </GlassContainer>
    </div>
  );
}
