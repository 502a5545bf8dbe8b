import { useState } from 'react';
import { showTidraSnackBar, type SnackbarHandle } from './snackbar.js';

/** A message about one field of a form, shown in a snackbar and held on the field while it shows. */
export interface FieldErrors<F extends string> {
  /** The message to hold on `field` now, if any (`TidraTextField`'s `error`). */
  errorOf(field: F): string | undefined;
  /** Shows `text` in the snackbar, and marks `field` (when given) until the snackbar has gone. */
  show(text: string, color: string, field: F | null): void;
}

export function useFieldErrors<F extends string>(snackbar: SnackbarHandle): FieldErrors<F> {
  const [marked, setMarked] = useState<{ field: F; text: string } | null>(null);
  return {
    errorOf: (field) => (marked?.field === field ? marked.text : undefined),
    show: (text, color, field) => {
      if (field === null) {
        showTidraSnackBar(text, color, snackbar);
        return;
      }
      const mark = { field, text };
      setMarked(mark);
      // A later message's mark stays.
      showTidraSnackBar(text, color, snackbar, () => setMarked((now) => (now === mark ? null : now)));
    },
  };
}
