/** A form body refused before any handler sees it. */
export class FormError extends Error {
  override name = 'FormError';
}

/**
 * Parses an application/x-www-form-urlencoded body. Unlike URLSearchParams it
 * refuses a field given twice and malformed percent-escapes, so a request
 * cannot smuggle a second value past the checks.
 */
export function parseForm(body: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new FormError(`malformed form encoding in field "${rawKey.slice(0, 40)}"`);
    }
    if (fields.has(key)) throw new FormError(`field "${key.slice(0, 40)}" given twice`);
    fields.set(key, value);
  }
  return fields;
}
