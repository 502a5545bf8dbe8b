import type { CSSProperties } from 'react';
import { startRipple } from './ripple.js';
import './tidra_back_button.css';

const defaultIcon = new URL('../../assets/icons/back_btn.svg', import.meta.url).href;

export interface TidraBackButtonProps {
  /** Closes the current page; the app passes the navigator's pop. */
  onPress: () => void;
  /** The accessible name, localised by the caller. */
  label?: string;
  icon?: string;
}

export function TidraBackButton({ onPress, label = 'Back', icon = defaultIcon }: TidraBackButtonProps) {
  return (
    <button type="button" className="t-back-button t-ripple-host" aria-label={label} onClick={onPress} onPointerDown={(e) => startRipple(e, true)}>
      <span className="t-ripple-layer" />
      <span className="t-back-button__icon" aria-hidden="true" style={{ '--t-back-icon': `url("${icon}")` } as CSSProperties} />
    </button>
  );
}
