import type { CSSProperties, ReactNode } from 'react';
import './icon.css';

export interface TintedIconProps {
  /** URL of an SVG asset; only its shape is used. */
  src: string;
  /** Width and height, px. Default 24. */
  size?: number;
  /** Any CSS colour; the theme's icon colour by default. */
  color?: string;
  /** Makes the icon an image with this name; decorative (hidden) without it. */
  label?: string;
  className?: string;
}

/** Draws the asset's shape in `color` through a CSS mask, so one file serves every colour. */
export function TintedIcon({ src, size = 24, color = 'var(--t-icon)', label, className }: TintedIconProps): ReactNode {
  const mask = `url("${src.replace(/["\\\n]/g, (c) => (c === '\n' ? '' : `\\${c}`))}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return (
    <span
      className={className ? `t-icon ${className}` : 't-icon'}
      style={style}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
