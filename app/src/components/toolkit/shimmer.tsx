import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerProps {
  /** px, or any CSS length. Default: the full width. */
  width?: number | string;
  height: number | string;
  /** Corner radius, px. Default 0. */
  radius?: number;
  className?: string;
}

/** A placeholder shape with a highlight sweeping along it while content loads. */
export function Shimmer({ width = '100%', height, radius = 0, className }: ShimmerProps): ReactNode {
  const style: CSSProperties = { width, height, borderRadius: radius };
  return <span className={className ? `t-shimmer ${className}` : 't-shimmer'} style={style} aria-hidden="true" />;
}
