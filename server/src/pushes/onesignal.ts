import { PUSH_DATA_KEYS, PUSH_TAG_LANGUAGE, errorText } from '@tidra/protocol';
import type { PushSettings } from '../config.js';

/**
 * OneSignal's "create message" call for one push, with plain fetch: the request as its API
 * reference gives it, and its answer sorted into what the sender does next.
 */

/** One push as it goes out. */
export interface PushMessage {
  /** The readers whose device carries this language tag; every subscriber when empty. */
  language: string;
  title: string;
  text: string;
  /** An absolute address of the picture, or empty. */
  picture: string;
  /** As the app reads a push's data: "TEXT" or "VIDEO", and the item's id. */
  type: string;
  target: string;
  /** A UUID of its own, the same on every try: OneSignal sends a key's message once. */
  idempotencyKey: string;
}

export type SendAnswer =
  /** Taken: OneSignal's id for it (empty when no message was made, `errors` saying why), and how many it reached when said. */
  | { kind: 'sent'; id: string; recipients: number | null; errors: string }
  /** Refused for good: a wrong app id or key, a malformed request. */
  | { kind: 'refused'; status: number; errors: string }
  /** Worth another try: a 5xx, rate limited, a timeout or no connection; `retryAfterMs` when OneSignal said how long to wait. */
  | { kind: 'again'; errors: string; retryAfterMs?: number };

/** The JSON body of the create-message request. */
export function messageBody(appId: string, m: PushMessage): Record<string, unknown> {
  // English is required in both maps; the readers' own language says the same.
  const texts = (text: string) => ({ en: text, ...(m.language === '' ? {} : { [m.language]: text }) });
  return {
    app_id: appId,
    target_channel: 'push',
    // One kind of targeting per request.
    ...(m.language === ''
      ? { included_segments: ['Total Subscriptions'] }
      : { filters: [{ field: 'tag', key: PUSH_TAG_LANGUAGE, relation: '=', value: m.language }] }),
    headings: texts(m.title),
    // The text is required: a notification without a description says its title.
    contents: texts(m.text === '' ? m.title : m.text),
    data: { [PUSH_DATA_KEYS.type]: m.type, [PUSH_DATA_KEYS.target]: m.target },
    ...(m.picture === '' ? {} : { big_picture: m.picture, chrome_web_image: m.picture, ios_attachments: { picture: m.picture } }),
    idempotency_key: m.idempotencyKey,
  };
}

const MAX_ERRORS = 2000;

/** OneSignal's `errors` (a list of texts, or an object naming what was invalid) as one line. */
function errorsOf(body: unknown): string {
  const errors = typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  if (errors === undefined || errors === null) return '';
  const text = Array.isArray(errors) && errors.every((e) => typeof e === 'string') ? errors.join('; ') : JSON.stringify(errors);
  return text.slice(0, MAX_ERRORS);
}

/** Retry-After in seconds, as OneSignal gives it with a 429. */
function retryAfter(res: Response): number | undefined {
  const text = res.headers.get('retry-after');
  return text !== null && /^[0-9]{1,6}$/.test(text) ? Number(text) * 1000 : undefined;
}

/** Sends one push; `stop` gives up at once (the server is closing: the row waits for its next try). */
export async function sendPush(settings: PushSettings, m: PushMessage, stop?: AbortSignal): Promise<SendAnswer> {
  let res: Response;
  let body: unknown;
  try {
    res = await fetch(`${settings.apiUrl}/notifications?c=push`, {
      method: 'POST',
      headers: { Authorization: `Key ${settings.apiKey}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(messageBody(settings.appId, m)),
      signal: stop ? AbortSignal.any([AbortSignal.timeout(settings.timeoutMs), stop]) : AbortSignal.timeout(settings.timeoutMs),
      redirect: 'error',
    });
    const text = await res.text();
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      body = undefined;
    }
  } catch (e) {
    const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
    return { kind: 'again', errors: timedOut ? `no answer within ${settings.timeoutMs} ms` : `not reached: ${errorText(e)}` };
  }
  const errors = errorsOf(body) || (body === undefined ? `HTTP ${res.status} without a JSON answer` : '');
  if (res.status === 429 || res.status >= 500) {
    const wait = retryAfter(res);
    return { kind: 'again', errors: errors || `HTTP ${res.status}`, ...(wait === undefined ? {} : { retryAfterMs: wait }) };
  }
  if (res.status !== 200 || typeof body !== 'object' || body === null) return { kind: 'refused', status: res.status, errors: errors || `HTTP ${res.status}` };
  const { id, recipients } = body as { id?: unknown; recipients?: unknown };
  return {
    kind: 'sent',
    id: typeof id === 'string' ? id : '',
    recipients: typeof recipients === 'number' && Number.isInteger(recipients) && recipients >= 0 ? recipients : null,
    errors,
  };
}
