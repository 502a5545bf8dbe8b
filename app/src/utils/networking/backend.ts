import {
  DEFAULT_LANGUAGE,
  STATUS,
  STATUS_FAILURE,
  decodeRecordList,
  encodeForm,
  endpoint,
  isJsonObject,
  statusCodeOf,
  type ArgsOf,
  type Endpoint,
  type FieldRule,
  type FormValues,
  type OperationName,
  type ResultOf,
} from '@tidra/protocol';
import { backendBase } from '../../platform/backend_base.js';

/**
 * The one place where the app speaks HTTP. Every request is built from the
 * wire contract in `@tidra/protocol`; nothing here knows a path or a field.
 */

export interface SignedInUser {
  readonly uid: string;
  getIdToken(): Promise<string>;
}

/** What a backend client is made from: start-up gives the services it has brought up. */
export interface BackendOptions {
  /** The content server; the page's own origin when not given. */
  baseUrl?: string;
  settings: { getAppLocale(): string | undefined | null };
  auth: { currentUser(): SignedInUser | null };
  fetch?: typeof globalThis.fetch;
}

/** A JSON object as it came, before anything in it is checked. */
type ReplyObject = Record<string, unknown>;
/** What any call resolves to, before it is narrowed to its operation's result. */
type AnyResult = ReplyObject | string | readonly object[] | number | boolean;

/** The arguments of a call: none for an operation that takes none, else every one the contract names. */
type CallArgs<O extends OperationName> = keyof ArgsOf<O> extends never ? [] : [args: ArgsOf<O>];

type ArgValues = Readonly<Record<string, string | undefined>>;

/**
 * Sends one request for `operation` and hands back its answer in the
 * operation's result shape. Backend-level failures come back as the shape's
 * failure value; malformed replies and transport failures reject.
 */
export type BackendCall = <O extends OperationName>(operation: O, ...given: CallArgs<O>) => Promise<ResultOf<O>>;

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (value) return value;
  }
  return undefined;
}

/**
 * Latin-1 byte for byte. TextDecoder's "latin1" is windows-1252 in browsers
 * but ISO-8859-1 in Node, so the unnamed case is decoded here to behave the
 * same on the phone and in tests.
 */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

async function bodyText(res: Response): Promise<string> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const charset = charsetOf(res.headers.get('content-type'));
  // An unknown label throws a RangeError: the call fails rather than guessing.
  return charset === undefined ? latin1(bytes) : new TextDecoder(charset).decode(bytes);
}

async function bodyJson(res: Response): Promise<ReplyObject> {
  const text = await bodyText(res);
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('The reply is not a JSON object');
  return json;
}

/** Drops an unwanted body without reading it, so the connection is freed. */
function discard(res: Response): void {
  res.body?.cancel().catch(() => undefined);
}

interface Prepared {
  values: FormValues;
  /** The user whose id travels as `uId`, when it is the signed-in one. */
  tokenOf: SignedInUser | null;
}

function prepare(o: BackendOptions, e: Endpoint, args: ArgValues): Prepared {
  const values: FormValues = {};
  let current: SignedInUser | null | undefined;
  const user = (): SignedInUser | null => (current === undefined ? (current = o.auth.currentUser()) : current);

  const valueOf = (f: FieldRule): string => {
    const s = f.source;
    switch (s.from) {
      case 'language': {
        const stored = o.settings.getAppLocale();
        return stored ? stored : DEFAULT_LANGUAGE;
      }
      case 'empty':
        return '';
      case 'currentUser': {
        const u = user();
        if (!u) throw new Error(`${e.operation} needs a signed-in user`);
        return u.uid;
      }
      case 'currentUserOrEmpty':
        return user()?.uid ?? '';
      case 'arg':
        return args[s.arg] ?? '';
    }
  };
  for (const f of e.fields) values[f.name] = valueOf(f);

  // The token proves the id that is sent; a given id of someone else goes bare.
  const uId = values.uId;
  const u = uId ? user() : null;
  return { values, tokenOf: u && u.uid === uId ? u : null };
}

async function send(o: BackendOptions, e: Endpoint, p: Prepared): Promise<Response> {
  const url = backendBase(o.baseUrl) + e.path;
  const doFetch = o.fetch ?? globalThis.fetch;
  if (e.method === 'GET') return doFetch(url, { method: 'GET' });
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  if (p.tokenOf) headers.Authorization = `Bearer ${await p.tokenOf.getIdToken()}`;
  return doFetch(url, { method: 'POST', headers, body: encodeForm(e, p.values) });
}

async function interpret(e: Endpoint, res: Response): Promise<AnyResult> {
  const r = e.result;
  if (res.status !== 200) {
    discard(res);
    switch (r.kind) {
      case 'object':
      case 'raw':
      case 'text':
        return r.error;
      case 'list':
        return [];
      case 'status':
        return STATUS_FAILURE;
      case 'none':
        return false;
    }
  }
  switch (r.kind) {
    case 'raw':
      return bodyText(res);
    case 'object':
      return bodyJson(res);
    case 'list': {
      const reply = await bodyJson(res);
      return statusCodeOf(reply) === STATUS.ok ? decodeRecordList(r.record, reply[r.key]) : [];
    }
    case 'status': {
      const code = statusCodeOf(await bodyJson(res));
      if (code === undefined) throw new TypeError(`${e.operation}: status_code is not an integer`);
      return code;
    }
    case 'text': {
      const reply = await bodyJson(res);
      const code = statusCodeOf(reply);
      const fixed = code === undefined ? undefined : r.texts[code];
      if (fixed !== undefined) return fixed;
      if (typeof r.other === 'string') return r.other;
      // The reply's own message is chosen by the code, so the code must be a real integer.
      if (code === undefined) throw new TypeError(`${e.operation}: status_code is not an integer`);
      const message = reply[r.other.fromReply];
      if (typeof message !== 'string') throw new TypeError(`${e.operation}: ${r.other.fromReply} is not a text`);
      return message;
    }
    case 'none':
      // Only a clean success matters to the caller; anything else is ignored.
      try {
        return statusCodeOf(await bodyJson(res)) === STATUS.ok;
      } catch {
        return false;
      }
  }
}

/** The call every request of a client made from `options` goes through. */
export function createBackendCall(options: BackendOptions): BackendCall {
  return async function call<O extends OperationName>(operation: O, ...given: CallArgs<O>): Promise<ResultOf<O>> {
    const e = endpoint(operation) as Endpoint | undefined;
    if (!e) throw new Error(`Unknown backend operation: ${operation}`);
    const args: ArgValues = given[0] ?? {};
    const prepared = prepare(options, e, args);
    const res = await send(options, e, prepared);
    // The shape was chosen by the contract entry of this very operation.
    return (await interpret(e, res)) as ResultOf<O>;
  };
}
