import type { ReactNode } from 'react';
import { StudioRequestError } from './studio_client.js';

/** A form's messages: by field, and `form` for one about the whole form. */
export type Errors = Record<string, string | undefined>;

/**
 * A refusal as errors by field: the server names the field as the body's path ("fields.title",
 * "names.de"). With `fields`, only those keys are a field of this form (the first segment of the
 * path, "fields." left out); anything else is about the whole form.
 */
export function errorsOf(e: unknown, fields?: readonly string[]): Errors {
  const message = e instanceof Error ? e.message : String(e);
  if (!(e instanceof StudioRequestError) || !e.field) return { form: message };
  if (fields === undefined) return { [e.field]: message };
  const key = e.field.replace(/^fields\./, '').split('.')[0]!;
  return fields.includes(key) ? { [key]: message } : { form: message };
}

/** The message about the whole form (announced at once), and the notice of what was done (announced politely). */
export function FormNotice({ errors, notice }: { errors: Errors; notice: string }): ReactNode {
  return (
    <>
      {errors.form ? (
        <p role="alert" className="s-notice s-notice--error">
          {errors.form}
        </p>
      ) : null}
      <p aria-live="polite" className="s-notice">
        {notice}
      </p>
    </>
  );
}
