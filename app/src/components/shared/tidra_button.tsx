import type { CSSProperties, ReactNode } from 'react';
import { startRipple } from './ripple.js';
import './tidra_button.css';

export interface TidraButtonProps {
  label: ReactNode;
  onPress: () => void;
  /** Any CSS colour; the brand colour when not given. */
  color?: string;
  disabled?: boolean;
  type?: 'button' | 'submit';
}

export function TidraButton({ label, onPress, color, disabled, type = 'button' }: TidraButtonProps) {
  const style = color ? ({ '--t-button-color': color } as CSSProperties) : undefined;
  return (
    <button type={type} className="t-button t-ripple-host" style={style} disabled={disabled} onClick={onPress} onPointerDown={(e) => startRipple(e)}>
      <span className="t-ripple-layer" />
      {label}
    </button>
  );
}
