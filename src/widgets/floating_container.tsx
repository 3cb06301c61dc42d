import type { ReactNode } from 'react';
import './floating_container.css';

/** A round translucent glass pill; tappable when `callback` is given. */
export function FloatingContainer({ children, callback }: { children: ReactNode; callback?: () => void }) {
  if (!callback) return <div className="kofa-floating-container">{children}</div>;
  return (
    <button type="button" className="kofa-floating-container ion-activatable" onClick={callback}>
      {children}
    </button>
  );
}

/** Function form used by callers that build components from helpers. */
export function floatingContainer(child: ReactNode, options: { callback?: () => void } = {}) {
  return <FloatingContainer callback={options.callback}>{child}</FloatingContainer>;
}
