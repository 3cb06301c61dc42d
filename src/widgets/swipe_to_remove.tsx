import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Icon } from './icon';
import { Glyph } from '../utils/glyphs';
import './swipe_to_remove.css';

/** Behind a row being swiped away. */
const REMOVE_ICON = Glyph.unplug;
/** Part of the row's width past which a released swipe asks for the removal. */
const THRESHOLD = 0.4;
/** Movement that makes a press a swipe, in px. */
const SLOP = 8;

export interface SwipeToRemoveProps {
  children: ReactNode;
  /** False: the row does not move. */
  enabled?: boolean;
  /** Asked once a swipe passes the threshold: true lets the row slide out and collapse, false brings it back. */
  onSwiped(): Promise<boolean>;
  testId?: string;
}

/** A row swiped from right to left to remove it, over a red background with a bin. */
export function SwipeToRemove({ children, enabled = true, onSwiped, testId }: SwipeToRemoveProps) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'asking' | 'removed'>('idle');
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  const row = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent) => {
    if (!enabled || phase === 'asking' || phase === 'removed') return;
    start.current = { x: event.clientX, y: event.clientY };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!start.current) return;
    const dx = event.clientX - start.current.x;
    const dy = event.clientY - start.current.y;
    if (phase !== 'dragging') {
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) return;
      if (dx > 0) {
        start.current = null;
        return;
      }
      setPhase('dragging');
      dragged.current = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      // Ionic's tap handling drops the row's pressed look and touch ripple when a gesture takes the pointer.
      document.dispatchEvent(new CustomEvent('ionGestureCaptured'));
    }
    setOffset(Math.min(0, dx));
  };
  const onPointerUp = () => {
    start.current = null;
    if (phase !== 'dragging') return;
    const width = row.current?.offsetWidth ?? 0;
    if (width > 0 && -offset > width * THRESHOLD) {
      setPhase('asking');
      setOffset(-width);
      void onSwiped().then((removed) => {
        setPhase(removed ? 'removed' : 'idle');
        if (!removed) setOffset(0);
      });
      return;
    }
    setPhase('idle');
    setOffset(0);
  };

  return (
    <div ref={row} className="kofa-swipe" data-phase={phase} data-testid={testId}>
      <div className="kofa-swipe-background" aria-hidden="true" style={{ visibility: offset < 0 ? 'visible' : 'hidden' }}>
        <Icon icon={REMOVE_ICON} size={24} color="#FFFFFF" />
      </div>
      <div
        className="kofa-swipe-front"
        style={{ transform: `translateX(${offset}px)`, touchAction: enabled ? 'pan-y' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(event) => {
          // The click that ends a swipe is not a tap on the row.
          if (dragged.current) {
            dragged.current = false;
            event.stopPropagation();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
