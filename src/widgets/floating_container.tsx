import type { ReactNode } from 'react';
import './floating_container.css';

export interface FloatingContainerProps {
  children: ReactNode;
  callback?: () => void;
  /** Accessible name of the button, for a pill that shows only an icon. */
  label?: string;
}

/** A round translucent glass pill; tappable when `callback` is given. */
export function FloatingContainer({ children, callback, label }: FloatingContainerProps) {
  if (!callback) return <div className="kofa-floating-container">{children}</div>;
  return (
    <button type="button" className="kofa-floating-container ion-activatable" aria-label={label} onClick={callback}>
      {children}
    </button>
  );
}

/** Function form used by callers that build components from helpers. */
export function floatingContainer(child: ReactNode, options: { callback?: () => void; label?: string } = {}) {
  return (
    <FloatingContainer callback={options.callback} label={options.label}>
      {child}
    </FloatingContainer>
  );
}
