import type { CSSProperties, ReactNode } from 'react';

export interface FullSafeAreaProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Keeps its child clear of the status bar, navigation bar and cut-outs on all four sides.
 * A container may cancel one side by setting --kofa-safe-top/right/bottom/left (a bottom sheet cancels the top).
 */
export function FullSafeArea({ children, className, style }: FullSafeAreaProps) {
  return (
    <div
      className={['kofa-full-safe-area', className].filter(Boolean).join(' ')}
      style={{
        paddingTop: 'var(--kofa-safe-top, env(safe-area-inset-top, 0px))',
        paddingRight: 'var(--kofa-safe-right, env(safe-area-inset-right, 0px))',
        paddingBottom: 'var(--kofa-safe-bottom, env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'var(--kofa-safe-left, env(safe-area-inset-left, 0px))',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
