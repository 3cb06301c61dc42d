import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useOverlay } from './context';
import './dialog_frames.css';

export interface DialogFrameProps {
  children?: ReactNode;
  /** Corner radius of the panel. */
  radius?: number;
  /** Largest width of the panel; the screen less 16 on each side bounds it too. */
  maxWidth?: number;
  /** "fade" for alert dialogs; "slideUp" slides up from one full height below while fading in. */
  transition?: 'fade' | 'slideUp';
  /** The dialog's name when no title of its content gives it. */
  label?: string;
  /** Id of the title that names the dialog. */
  labelledBy?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export interface SheetFrameProps {
  children?: ReactNode;
  /** The sheet's name when no title of its content gives it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

function useOverlayFrame() {
  const overlay = useOverlay();
  if (!overlay) throw new Error('A frame is drawn inside an overlay only');
  return overlay;
}

let nextTitleId = 1;

// Names the panel after its content's title when it is given no name: the element marked
// `data-overlay-title`, else its first heading, else an untitled alert's text. Contents that draw later
// (lazy screens) are followed.
function useTitleName(panel: RefObject<HTMLElement | null>, named: boolean) {
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el || named) return;
    const link = () => {
      const title = el.querySelector<HTMLElement>('[data-overlay-title]') ?? el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]') ?? el.querySelector<HTMLElement>('.kofa-dialog-text');
      if (!title) {
        el.removeAttribute('aria-labelledby');
        return;
      }
      if (!title.id) title.id = `kofa-overlay-title-${nextTitleId++}`;
      if (el.getAttribute('aria-labelledby') !== title.id) el.setAttribute('aria-labelledby', title.id);
    };
    link();
    const observer = new MutationObserver(link);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, named]);
}

// A pointer target only: the keyboard dismisses with Escape, and the panel beside it is the dialog.
function Barrier() {
  const overlay = useOverlayFrame();
  return <div className="kofa-barrier" onClick={overlay.dismiss} data-testid="overlay-barrier" />;
}

/** A centred modal panel over a dimmed barrier that a tap dismisses when the overlay is dismissible. */
export function DialogFrame({ children, radius = 28, maxWidth, transition = 'fade', label, labelledBy, className, style, testId }: DialogFrameProps) {
  const overlay = useOverlayFrame();
  const panel = useRef<HTMLDivElement>(null);
  useTitleName(panel, label !== undefined || labelledBy !== undefined);
  return (
    <div className={`kofa-frame kofa-dialog-frame kofa-transition-${transition}`} data-closing={overlay.closing || undefined}>
      <Barrier />
      <div
        ref={panel}
        className={['kofa-dialog-panel', className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        style={{ borderRadius: radius, maxWidth, ...style }}
        data-testid={testId}
      >
        {children}
      </div>
    </div>
  );
}

const DRAG_SLOP = 6;
const DISMISS_FRACTION = 0.3;
const DISMISS_VELOCITY = 0.8; // px per ms

function isFormField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || !!target.closest('input, textarea, select, ion-input, ion-textarea, ion-range'));
}

// True when nothing between the target and the sheet is scrolled away from its top.
function scrolledToTop(target: EventTarget | null, sheet: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== sheet) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

// Drag the sheet down to dismiss it: past 30 % of its height or with a flick.
function useDragToDismiss(panel: RefObject<HTMLElement | null>, enabled: boolean, onDismiss: () => void) {
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  useEffect(() => {
    const el = panel.current;
    if (!el || !enabled) return;
    let tracking = false;
    let dragging = false;
    let startY = 0;
    let startTime = 0;
    let offset = 0;
    // A drag must not end as a tap on the row under the finger.
    let swallowClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      swallowClick = false;
      if (isFormField(target)) return;
      tracking = true;
      dragging = false;
      startY = y;
      startTime = performance.now();
      offset = 0;
    };
    const move = (y: number, target: EventTarget | null, event: Event) => {
      if (!tracking) return;
      const delta = y - startY;
      if (!dragging) {
        if (delta < -DRAG_SLOP) tracking = false;
        if (delta <= DRAG_SLOP) return;
        if (!scrolledToTop(target, el)) {
          tracking = false;
          return;
        }
        dragging = true;
        startY = y;
        startTime = performance.now();
        el.style.transition = 'none';
      }
      if (event.cancelable) event.preventDefault();
      offset = Math.max(0, y - startY);
      el.style.transform = `translateY(${offset}px)`;
    };
    const end = () => {
      if (!tracking) return;
      tracking = false;
      if (!dragging) return;
      dragging = false;
      swallowClick = true;
      const velocity = offset / Math.max(1, performance.now() - startTime);
      if (offset > el.offsetHeight * DISMISS_FRACTION || velocity > DISMISS_VELOCITY) {
        el.dataset.dragClosed = 'true';
        el.style.transition = 'transform 200ms ease-in';
        el.style.transform = 'translateY(100%)';
        dismissRef.current();
      } else {
        el.style.transition = 'transform 200ms ease-out';
        el.style.transform = '';
      }
    };

    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientY, e.target);
    const onTouchMove = (e: TouchEvent) => e.touches.length === 1 && move(e.touches[0]!.clientY, e.target, e);
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY, e.target);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e.target, e);

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [panel, enabled]);
}

/**
 * A modal bottom sheet: slides up over 300 ms, top corners rounded 16, scaffold background;
 * a barrier tap or a downward drag dismisses it when the overlay is dismissible.
 */
export function SheetFrame({ children, label, className, style, testId }: SheetFrameProps) {
  const overlay = useOverlayFrame();
  const panel = useRef<HTMLDivElement>(null);
  useTitleName(panel, label !== undefined);
  useDragToDismiss(panel, overlay.dismissible, overlay.dismiss);
  return (
    <div className="kofa-frame kofa-sheet-frame" data-closing={overlay.closing || undefined}>
      <Barrier />
      <div
        ref={panel}
        className={['kofa-sheet-panel', className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={style}
        data-testid={testId}
      >
        {children}
      </div>
    </div>
  );
}
