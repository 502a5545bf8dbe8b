import {
  STUDIO_ROUTES,
  studioPath,
  type BodyOf,
  type ItemKind,
  type QueryOf,
  type ReplyOf,
  type StudioError,
  type StudioRouteName,
} from '@tidra/protocol/studio';
import { STUDIO_TEXTS as T } from './studio_texts.js';

/** A refusal of the studio API, with the field it is about when there is one. */
export class StudioRequestError extends Error {
  override name = 'StudioRequestError';
  constructor(
    readonly status: number,
    message: string,
    readonly field: string | undefined,
  ) {
    super(message);
  }
}

/** The signed-in editor's current ID token; a fresh one after an expiry. */
export type TokenSource = () => Promise<string>;

export interface CallArgs<N extends StudioRouteName> {
  params?: { kind?: ItemKind; id?: number };
  body?: BodyOf<N>;
  query?: QueryOf<N>;
}

/** Every studio call goes through here, typed by the route table. */
export type StudioCall = <N extends StudioRouteName>(name: N, args?: CallArgs<N>) => Promise<ReplyOf<N>>;

/** A GET of one of the studio's routes outside the table (the editors' and the media library's own). */
export type StudioGet = <T>(path: string) => Promise<T>;
/** A POST (with a JSON body) or DELETE of one of those routes. */
export type StudioSend = <T>(method: 'POST' | 'DELETE', path: string, body?: unknown) => Promise<T>;

async function answered<T>(res: Response): Promise<T> {
  if (res.status === 204) return undefined as T;
  const json = (await res.json().catch(() => undefined)) as unknown;
  if (!res.ok) {
    const e = (json ?? {}) as Partial<StudioError>;
    throw new StudioRequestError(res.status, e.message ?? T.serverAnswered(res.status), e.field);
  }
  return json as T;
}

async function reach(send: () => Promise<Response>): Promise<Response> {
  try {
    return await send();
  } catch {
    throw new StudioRequestError(0, T.unreachable, undefined);
  }
}

export function studioGet(token: TokenSource, fetcher: typeof fetch = (...a) => fetch(...a)): StudioGet {
  return async <T>(path: string) => answered<T>(await reach(async () => fetcher(path, { headers: { Authorization: `Bearer ${await token()}` } })));
}

export function studioSend(token: TokenSource, fetcher: typeof fetch = (...a) => fetch(...a)): StudioSend {
  return async <T>(method: 'POST' | 'DELETE', path: string, body?: unknown) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${await token()}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    return answered<T>(await reach(() => fetcher(path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) })));
  };
}

export function studioClient(token: TokenSource, fetcher: typeof fetch = (...a) => fetch(...a)): StudioCall {
  return async (name, args = {}) => {
    const route = STUDIO_ROUTES[name];
    const query = args.query
      ? `?${new URLSearchParams(Object.entries(args.query).filter((e): e is [string, string] => e[1] !== undefined && e[1] !== ''))}`
      : '';
    const headers: Record<string, string> = { Authorization: `Bearer ${await token()}` };
    if (args.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await reach(() =>
      fetcher(studioPath(name, args.params) + query, {
        method: route.method,
        headers,
        ...(args.body !== undefined ? { body: JSON.stringify(args.body) } : {}),
      }),
    );
    return answered<ReplyOf<typeof name>>(res);
  };
}
