import { useId, type ReactNode } from 'react';

/** An error shown under the field it is about, and announced with it. */
export function FieldError({ id, message }: { id: string; message: string | undefined }): ReactNode {
  return message ? (
    <p id={id} className="s-field__error" role="alert">
      {message}
    </p>
  ) : null;
}

interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | undefined;
  multiline?: boolean;
  type?: 'text' | 'email' | 'password' | 'search' | 'number';
  autoComplete?: string;
  placeholder?: string;
  maxLength?: number;
  dir?: 'auto';
  name?: string;
  autoFocus?: boolean;
}

/** A labelled input with its error beside it. */
export function TextField({
  label,
  value,
  onChange,
  error,
  multiline,
  type = 'text',
  autoComplete,
  placeholder,
  maxLength,
  dir,
  name,
  autoFocus,
}: TextFieldProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  const shared = {
    id,
    name,
    value,
    placeholder,
    maxLength,
    dir,
    autoFocus,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
  };
  return (
    <div className="s-field">
      <label htmlFor={id} className="s-field__label">
        {label}
      </label>
      {multiline ? (
        <textarea {...shared} rows={12} className="s-input s-input--area" onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input {...shared} type={type} autoComplete={autoComplete} className="s-input" onChange={(e) => onChange(e.target.value)} />
      )}
      <FieldError id={errorId} message={error} />
    </div>
  );
}

interface SelectProps<V extends string> {
  label: string;
  value: V;
  options: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
  error?: string | undefined;
}

export function SelectField<V extends string>({ label, value, options, onChange, error }: SelectProps<V>): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="s-field">
      <label htmlFor={id} className="s-field__label">
        {label}
      </label>
      <select
        id={id}
        className="s-input"
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(e) => onChange(options.find((o) => o.value === e.target.value)?.value ?? value)}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <FieldError id={errorId} message={error} />
    </div>
  );
}

export function CheckField({
  label,
  checked,
  onChange,
  error,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  error?: string | undefined;
}): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="s-field s-field--check">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(e) => onChange(e.target.checked)}
      />
      <label htmlFor={id}>{label}</label>
      <FieldError id={errorId} message={error} />
    </div>
  );
}
