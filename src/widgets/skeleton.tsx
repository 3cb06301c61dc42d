import type { CSSProperties } from 'react';
import './skeleton.css';

export interface SkeletonProps {
  /** Logical pixels; Infinity takes the full width. */
  width: number;
  /** Logical pixels; Infinity takes the full height. */
  height: number;
  borderRadius?: number;
  style?: CSSProperties;
}

function length(value: number): number | string {
  return Number.isFinite(value) ? value : '100%';
}

/** The pulsing grey box shown in place of content that is still loading. */
export function Skeleton({ width, height, borderRadius = 8, style }: SkeletonProps) {
  return (
    <span
      className="kofa-skeleton"
      aria-hidden="true"
      data-testid="skeleton"
      style={{ width: length(width), height: length(height), borderRadius, ...style }}
    />
  );
}

/** A grey disc of `size`, the picture shown under an avatar while it loads. */
Skeleton.circle = function SkeletonCircle({ size, style }: { size: number; style?: CSSProperties }) {
  return <Skeleton width={size} height={size} borderRadius={100} style={style} />;
};
