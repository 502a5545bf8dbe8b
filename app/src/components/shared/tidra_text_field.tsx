import { useId, type CSSProperties, type InputHTMLAttributes } from 'react';
import '../toolkit/visually_hidden.css';
import './tidra_text_field.css';

export type KeyboardKind = 'text' | 'email' | 'number' | 'phone' | 'url' | 'name' | 'password';

export interface TidraTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** URL of the leading icon (an SVG asset); it is tinted grey. */
  icon: string;
  keyboard?: KeyboardKind;
  masked?: boolean;
  /** Overrides the autofill hint, e.g. 'new-password' on sign-up. */
  autoComplete?: string;
  name?: string;
  /** A message about what was typed: the field is marked invalid and described by it while it is given. */
  error?: string;
}

type InputKind = Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode' | 'autoComplete' | 'autoCapitalize'>;

// What the on-screen keyboard and autofill should offer for each kind of text.
const kinds: Record<KeyboardKind, InputKind> = {
  text: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' },
  number: { type: 'text', inputMode: 'numeric', autoComplete: 'off' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  url: { type: 'url', inputMode: 'url', autoComplete: 'url', autoCapitalize: 'none' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  password: { type: 'password', inputMode: 'text', autoComplete: 'current-password', autoCapitalize: 'none' },
};

export function TidraTextField({ label, value, onChange, icon, keyboard = 'text', masked = false, autoComplete, name, error }: TidraTextFieldProps) {
  const id = useId();
  const kind = kinds[keyboard];
  // A masked field never offers corrections or smart punctuation: the reader
  // cannot see what would be changed.
  const plain = masked || keyboard === 'email' || keyboard === 'url' || keyboard === 'password';
  const attrs: InputKind = masked
    ? { type: 'password', inputMode: kind.inputMode, autoComplete: keyboard === 'password' ? kind.autoComplete : 'current-password', autoCapitalize: 'none' }
    : kind;
  return (
    <div className={`t-text-field${value ? ' t-text-field--filled' : ''}${error ? ' t-text-field--invalid' : ''}`}>
      <span className="t-text-field__icon" aria-hidden="true" style={{ '--t-field-icon': `url("${icon}")` } as CSSProperties} />
      <div className="t-text-field__body">
        <label className="t-text-field__label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          name={name}
          className={`t-text-field__input${masked ? ' t-text-field__input--masked' : ''}`}
          value={value}
          onChange={(e) => onChange(e.currentTarget.value)}
          {...attrs}
          autoComplete={autoComplete ?? attrs.autoComplete}
          autoCorrect={plain ? 'off' : undefined}
          spellCheck={plain ? false : undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
        />
        {/* The snackbar shows it; this ties it to the field. */}
        {error ? (
          <span id={`${id}-error`} className="t-visually-hidden">
            {error}
          </span>
        ) : null}
      </div>
    </div>
  );
}
