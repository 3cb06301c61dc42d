import { useLayoutEffect, useState } from 'react';
import { GlassContainer } from '../glass_container';
import { Icon } from '../icon';
import { globals } from '../../utils/globals';
import { Glyph } from '../../utils/glyphs';
import type { SnackbarProps } from '../../utils/overlays/snackbar';
import { useOverlay } from './context';
import './snackbar.css';

/** Icon and its colour by kind; any other kind is information in the text colour. */
export const snackbarIcons: Record<'error' | 'warning' | 'success' | 'info', { icon: number; color: string | null }> = {
  error: { icon: Glyph.circleX, color: '#F44336' },
  warning: { icon: Glyph.triangleAlert, color: '#FF6E40' },
  success: { icon: Glyph.circleCheck, color: '#4CAF50' },
  info: { icon: Glyph.info, color: null },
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

/** Room between a snackbar and the element under it. */
const FLOOR_GAP = 8;
/** How often a shown snackbar looks again for what opened or moved under it, in ms. */
const FLOOR_POLL_MS = 200;

function drawnOnTop(element: Element, rect: DOMRect): boolean {
  if (element.closest('[inert]')) return false;
  if (typeof document.elementsFromPoint !== 'function') return true;
  // What is drawn at its centre, snackbars left aside: something else covers it (a pushed page) or it shows.
  const hits = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  // No hit at all: no layout to ask (or off screen, where it cannot raise the floor).
  if (hits.length === 0) return true;
  const top = hits.find((hit) => !hit.closest('.kofa-toast-host'));
  return top !== undefined && (element === top || element.contains(top));
}

/**
 * Distance from the viewport's bottom edge that a snackbar spanning `left`..`right` (viewport x) must keep
 * to stay above every marked element that shows under it; 0 when none does.
 */
export function snackbarFloor(left: number, right: number, viewportHeight: number): number {
  let floor = 0;
  for (const element of document.querySelectorAll('[data-snackbar-floor]')) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.right <= left || rect.left >= right) continue;
    if (!drawnOnTop(element, rect)) continue;
    floor = Math.max(floor, viewportHeight - rect.top + FLOOR_GAP);
  }
  return floor;
}

function useSnackbarFloor(left: number, right: number): number {
  const [floor, setFloor] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const width = globalThis.innerWidth ?? globals.screenWidth;
      setFloor(snackbarFloor(left, width - right, globalThis.innerHeight ?? globals.screenHeight));
    };
    measure();
    const timer = setInterval(measure, FLOOR_POLL_MS);
    globalThis.addEventListener('resize', measure);
    return () => {
      clearInterval(timer);
      globalThis.removeEventListener('resize', measure);
    };
  }, [left, right]);
  return floor;
}

/** One floating snackbar: the kind's icon and the text on blurred glass; it fades out while its overlay closes. */
export function SnackbarView({ text, icon }: SnackbarProps) {
  const closing = useOverlay()?.closing ?? false;
  const { left, right, bottom } = snackbarMargins(globals.screenWidth);
  const floor = useSnackbarFloor(left, right);
  const kind = snackbarIcon(icon);
  return (
    <div
      className="kofa-snackbar"
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      data-closing={closing || undefined}
      // Above the tab bar, the create button and an open sheet's buttons: never over them.
      style={{ left, right, bottom: `max(${floor}px, calc(${bottom}px + var(--kofa-safe-bottom, env(safe-area-inset-bottom, 0px))))` }}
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
