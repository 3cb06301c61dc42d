import type { CSSProperties, ReactNode } from 'react';

export interface GlassContainerProps {
  children?: ReactNode;
  /** Corner radius: a number of pixels or a CSS radius ("16px 16px 0 0"); square corners when absent. */
  borderRadius?: number | string;
  /** Blur strength (Gaussian sigma) on both axes. */
  sigmaBlur?: number;
  /** Accepted for callers of the native look; changes nothing. */
  ignoreNativeIos?: boolean;
  /** Accepted for callers of the native look; changes nothing. */
  trueLiquidGlassEffect?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The child over a blurred backdrop, clipped to `borderRadius`; the tint comes from the child. */
export function GlassContainer({ children, borderRadius = 0, sigmaBlur = 7, className, style }: GlassContainerProps) {
  const blur = `blur(${sigmaBlur}px)`;
  return (
    <div
      className={['kofa-glass', className].filter(Boolean).join(' ')}
      style={{ borderRadius, overflow: 'hidden', backdropFilter: blur, WebkitBackdropFilter: blur, ...style }}
    >
      {children}
    </div>
  );
}

/** Function form of `GlassContainer`. */
export function glassContainer(child: ReactNode, options: Omit<GlassContainerProps, 'children'> = {}) {
  return <GlassContainer {...options}>{child}</GlassContainer>;
}
