import { useId, type ReactNode } from 'react';
import './check_box.css';
import './visually_hidden.css';

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** The accessible name, unless a <label htmlFor={id}> or `aria-labelledby` gives one. */
  label?: string;
  'aria-labelledby'?: string;
  id?: string;
  className?: string;
  /** A message about it (it must be ticked): marked invalid and described by it while given. */
  error?: string;
}

/** A real checkbox input (so forms, labels and assistive tech treat it as one), drawn our way. */
export function CheckBox({ checked, onChange, disabled, label, id, className, error, ...rest }: CheckBoxProps): ReactNode {
  const errorId = useId();
  return (
    <span className={className ? `t-check ${className}` : 't-check'}>
      <input
        type="checkbox"
        className="t-check__input"
        id={id}
        checked={checked}
        disabled={disabled}
        aria-label={label}
        aria-labelledby={rest['aria-labelledby']}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="t-check__box" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="18" height="18" focusable="false">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </span>
      {error ? (
        <span id={errorId} className="t-visually-hidden">
          {error}
        </span>
      ) : null}
    </span>
  );
}
