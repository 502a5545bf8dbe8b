import type { ReactNode } from 'react';
import './switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** The accessible name, unless `aria-labelledby` points at a visible one. */
  label?: string;
  'aria-labelledby'?: string;
  id?: string;
  className?: string;
}

/** An on/off switch; Space and Enter toggle it like any button. */
export function Switch({ checked, onChange, disabled, label, id, className, ...rest }: SwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      className={className ? `t-switch ${className}` : 't-switch'}
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={rest['aria-labelledby']}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="t-switch__thumb" aria-hidden="true" />
    </button>
  );
}
