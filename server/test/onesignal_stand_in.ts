import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * OneSignal's create-message endpoint on loopback, as its API reference describes it: each
 * request is checked (method, path, headers, body shape) and every departure from the reference
 * is kept in `faults`; each is answered as the reference documents, in the order the test asks.
 * An idempotency key seen before gets the first answer again and sends nothing more.
 */

export type StandInAnswer =
  /** 200 with a new id: the push went out. */
  | 'sent'
  /** 200 with an empty id and errors: nobody matched the targeting. */
  | 'nobody'
  /** 400: the app id is not one OneSignal knows. */
  | 'invalid-app-id'
  /** 429 with Retry-After. */
  | 'rate-limited'
  /** 500. */
  | 'server-error'
  /** Taken and sent, but the answer never comes (the connection stays open until the stand-in closes). */
  | 'hang';

export interface ReceivedPush {
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
  answered: number | 'none';
}

export interface OneSignalStandIn {
  url: string;
  appId: string;
  apiKey: string;
  /** Every request, in order of arrival. */
  received: ReceivedPush[];
  /** Pushes that went out, by idempotency key: a repeated key adds nothing. */
  sent: Map<string, Record<string, unknown>>;
  /** What departed from the API reference. */
  faults: string[];
  /** The answers to give next, in order; `sent` once they are used up. */
  answer(...answers: StandInAnswer[]): void;
  /** Settles once this many requests have arrived. */
  whenReceived(n: number): Promise<void>;
  close(): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TARGETING = ['included_segments', 'filters', 'include_aliases', 'include_subscription_ids'];
const KNOWN = new Set([
  'app_id',
  'target_channel',
  'headings',
  'contents',
  'data',
  'big_picture',
  'chrome_web_image',
  'ios_attachments',
  'idempotency_key',
  ...TARGETING,
]);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextMap = (v: unknown) => isObject(v) && Object.values(v).every((t) => typeof t === 'string' && t !== '');
const isWebAddress = (v: unknown) => typeof v === 'string' && /^https?:\/\/\S+$/.test(v);

/** How the body departs from the create-message reference for a push. */
function faultsOf(body: unknown): string[] {
  if (!isObject(body)) return ['the body is not a JSON object'];
  const faults: string[] = [];
  const fault = (ok: boolean, what: string) => ok || faults.push(what);
  for (const key of Object.keys(body)) fault(KNOWN.has(key), `unexpected property ${key}`);
  fault(typeof body.app_id === 'string' && UUID.test(body.app_id), 'app_id is not a UUID');
  fault(body.target_channel === 'push', 'target_channel is not "push"');
  const targeting = TARGETING.filter((k) => k in body);
  fault(targeting.length === 1, `one kind of targeting per request, not ${targeting.length}`);
  if ('included_segments' in body) {
    fault(Array.isArray(body.included_segments) && body.included_segments.every((s) => typeof s === 'string'), 'included_segments is not a list of names');
  }
  if ('filters' in body) {
    const filters = body.filters;
    fault(
      Array.isArray(filters) &&
        filters.length > 0 &&
        filters.every((f) => isObject(f) && f.field === 'tag' && typeof f.key === 'string' && typeof f.relation === 'string' && typeof f.value === 'string'),
      'filters are not tag filters of field, key, relation and value',
    );
  }
  fault(isTextMap(body.contents) && typeof (body.contents as Record<string, unknown>).en === 'string', 'contents has no English text');
  if ('headings' in body) {
    fault(isTextMap(body.headings) && typeof (body.headings as Record<string, unknown>).en === 'string', 'headings has no English text');
    // Any language code used in one must be in the other.
    if (isObject(body.headings) && isObject(body.contents)) {
      fault(Object.keys(body.headings).sort().join() === Object.keys(body.contents).sort().join(), 'headings and contents name different languages');
    }
  }
  if ('data' in body) fault(isObject(body.data), 'data is not an object');
  for (const key of ['big_picture', 'chrome_web_image'] as const) if (key in body) fault(isWebAddress(body[key]), `${key} is not a web address`);
  if ('ios_attachments' in body)
    fault(isObject(body.ios_attachments) && Object.values(body.ios_attachments).every(isWebAddress), 'ios_attachments is not an object of web addresses');
  fault(typeof body.idempotency_key === 'string' && UUID.test(body.idempotency_key), 'idempotency_key is not a UUID');
  return faults;
}

export async function startOneSignalStandIn(): Promise<OneSignalStandIn> {
  const appId = randomUUID();
  const apiKey = `os_v2_app_${randomUUID().replaceAll('-', '')}`;
  const queue: StandInAnswer[] = [];
  const received: ReceivedPush[] = [];
  const sent = new Map<string, Record<string, unknown>>();
  const answers = new Map<string, { status: number; body: unknown }>();
  const faults: string[] = [];
  const waiting: { n: number; resolve: () => void }[] = [];
  const hanging = new Set<http.ServerResponse>();

  const reply = (res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = undefined;
      }
      const entry: ReceivedPush = { headers: req.headers, body: isObject(body) ? body : {}, answered: 'none' };
      received.push(entry);
      for (const w of waiting.filter((w) => received.length >= w.n)) w.resolve();
      const answer = (status: number, json: unknown, headers?: Record<string, string>) => {
        entry.answered = status;
        reply(res, status, json, headers);
      };

      const url = new URL(req.url ?? '/', 'http://stand-in');
      if (req.method !== 'POST' || url.pathname !== '/notifications' || url.searchParams.get('c') !== 'push') {
        faults.push(`${req.method} ${req.url} is not the create-message call`);
        return answer(404, { errors: ['Not found'] });
      }
      if (req.headers.authorization !== `Key ${apiKey}`) {
        faults.push('Authorization is not "Key <REST API key>"');
        return answer(403, { errors: ["Access denied.  Please include an 'Authorization: Key <key>' header with a valid API key."] });
      }
      if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
        faults.push('Content-Type is not application/json');
        return answer(400, { errors: ['app_id not found. You may be missing a Content-Type: application/json header.'] });
      }
      const shape = faultsOf(body);
      if (shape.length > 0) {
        faults.push(...shape);
        return answer(400, { errors: shape });
      }
      const push = body as Record<string, unknown>;
      const key = push.idempotency_key as string;
      const earlier = answers.get(key);
      if (earlier) return answer(earlier.status, earlier.body);

      const next = queue.shift() ?? 'sent';
      if (next === 'rate-limited') return answer(429, { errors: ['API rate limit exceeded.'] }, { 'retry-after': '1' });
      if (next === 'server-error') return answer(500, { errors: ['Internal server error'] });
      if (push.app_id !== appId || next === 'invalid-app-id') {
        return answer(400, { errors: ['app_id not found. You may be missing a Content-Type: application/json header.'] });
      }
      const first =
        next === 'nobody'
          ? { status: 200, body: { id: '', errors: ['All included players are not subscribed'] } }
          : { status: 200, body: { id: randomUUID(), external_id: null } };
      answers.set(key, first);
      if (next !== 'nobody') sent.set(key, push);
      if (next === 'hang') {
        hanging.add(res);
        return;
      }
      answer(first.status, first.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    appId,
    apiKey,
    received,
    sent,
    faults,
    answer: (...a) => queue.push(...a),
    whenReceived: (n) => new Promise<void>((resolve) => (received.length >= n ? resolve() : waiting.push({ n, resolve }))),
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
