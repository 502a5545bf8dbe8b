import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';

/** What a fetch may take and where it may go. */
export interface FetchLimits {
  /** The most bytes of the body, once decompressed. */
  maxBytes: number;
  /** The whole fetch, redirects included. */
  timeoutMs: number;
  maxRedirects: number;
  /** Loopback and private addresses too (tests, a feed on the same network on purpose). */
  allowPrivate: boolean;
}

export const FEED_LIMITS: Omit<FetchLimits, 'allowPrivate'> = { maxBytes: 20 * 1024 * 1024, timeoutMs: 30_000, maxRedirects: 5 };

/** What the last fetch left to ask with next time, so an unchanged feed costs a 304. */
export interface Validators {
  etag: string;
  lastModified: string;
}

export type Fetched = { changed: false } | { changed: true; body: Buffer; contentType: string; validators: Validators; url: string };

/** A fetch that failed; the message is one line, fit for the feed's status. */
export class FetchFailure extends Error {
  override name = 'FetchFailure';
}

/** Addresses a fetch never reaches unless private ones are allowed: this machine, its networks, and what no host has. */
const PRIVATE = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const)
  PRIVATE.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  PRIVATE.addSubnet(address, prefix, 'ipv6');

export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return PRIVATE.check(address, 'ipv4');
  if (family !== 6) return true;
  // An IPv4 address written as IPv6 is that IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  return mapped ? PRIVATE.check(mapped, 'ipv4') : PRIVATE.check(address, 'ipv6');
}

/**
 * The name resolved as the connection will use it, each answer checked: a name that resolves to a
 * private address is refused, so a public name pointed at this machine reaches nothing.
 */
function checkedLookup(allowPrivate: boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const usable = addresses.filter((a) => allowPrivate || !isPrivateAddress(a.address));
      if (usable.length === 0) return callback(Object.assign(new Error(`${hostname} is a private address`), { code: 'PRIVATE' }), '', 0);
      if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, usable);
      callback(null, usable[0]!.address, usable[0]!.family);
    });
  };
}

function checkedUrl(address: string, allowPrivate: boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchFailure(`not an address: ${address.slice(0, 200)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchFailure(`only http and https addresses are fetched, not ${url.protocol}`);
  if (url.username || url.password) throw new FetchFailure('an address with a user name or password is not fetched');
  // A literal address is not looked up, so it is checked here.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!allowPrivate && net.isIP(host) !== 0 && isPrivateAddress(host)) throw new FetchFailure(`${host} is a private address`);
  return url;
}

function decoded(res: http.IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.pipe(zlib.createGunzip());
  if (encoding === 'br') return res.pipe(zlib.createBrotliDecompress());
  if (encoding === 'deflate') return res.pipe(zlib.createInflate());
  return res;
}

const header = (res: http.IncomingMessage, name: string) => {
  const v = res.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};

/**
 * Fetches `address` as a good citizen: conditional on what the last fetch left, compressed, within
 * a time limit and a size cap, following a few redirects, each hop to http(s) and a public address
 * only. A 304 answers `changed: false`; anything else but a 2xx fails with one line.
 */
export async function fetchSource(address: string, limits: FetchLimits, validators?: Validators, accept = FEED_ACCEPT): Promise<Fetched> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = checkedUrl(address, limits.allowPrivate);
  for (let hop = 0; ; hop += 1) {
    const res = await request(url, limits, signal, validators, accept);
    const status = res.statusCode ?? 0;
    if (status >= 300 && status < 400 && status !== 304) {
      res.resume();
      const location = header(res, 'location');
      if (!location) throw new FetchFailure(`HTTP ${status} without a Location`);
      if (hop >= limits.maxRedirects) throw new FetchFailure(`more than ${limits.maxRedirects} redirects`);
      url = checkedUrl(new URL(location, url).href, limits.allowPrivate);
      continue;
    }
    if (status === 304) {
      res.resume();
      return { changed: false };
    }
    if (status < 200 || status >= 300) {
      res.resume();
      throw new FetchFailure(`HTTP ${status}${res.statusMessage ? ` ${res.statusMessage}` : ''}`);
    }
    const declared = Number(header(res, 'content-length'));
    if (Number.isFinite(declared) && declared > limits.maxBytes) {
      res.destroy();
      throw new FetchFailure(`larger than ${mb(limits.maxBytes)}`);
    }
    const body = await readCapped(decoded(res), res, limits, signal);
    return {
      changed: true,
      body,
      contentType: header(res, 'content-type'),
      validators: { etag: header(res, 'etag'), lastModified: header(res, 'last-modified') },
      url: url.href,
    };
  }
}

export const FEED_ACCEPT =
  'application/feed+json, application/atom+xml, application/rss+xml, application/rdf+xml, application/json;q=0.9, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5';

const late = (limits: FetchLimits) => `no answer within ${Math.round(limits.timeoutMs / 100) / 10} s`;
const mb = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

function failureOf(e: unknown, signal: AbortSignal, limits: FetchLimits): FetchFailure {
  if (e instanceof FetchFailure) return e;
  if (signal.aborted) return new FetchFailure(late(limits));
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'PRIVATE') return new FetchFailure(err.message);
  if (err.code === 'ENOTFOUND' || err.code === 'EAI_AGAIN') return new FetchFailure(`cannot resolve the host name`);
  if (err.code === 'ECONNREFUSED') return new FetchFailure('the connection was refused');
  if (err.code === 'ECONNRESET') return new FetchFailure('the connection was reset');
  return new FetchFailure(
    String(err.message ?? err)
      .split('\n')[0]!
      .slice(0, 200),
  );
}

function request(url: URL, limits: FetchLimits, signal: AbortSignal, validators: Validators | undefined, accept: string): Promise<http.IncomingMessage> {
  const headers: Record<string, string> = {
    'user-agent': 'Tidra feed importer',
    accept,
    'accept-encoding': 'br, gzip, deflate',
  };
  if (validators?.etag) headers['if-none-match'] = validators.etag;
  if (validators?.lastModified) headers['if-modified-since'] = validators.lastModified;
  const get = url.protocol === 'https:' ? https.get : http.get;
  return new Promise((resolve, reject) => {
    const req = get(url, { headers, signal, lookup: checkedLookup(limits.allowPrivate) }, resolve);
    req.on('error', (e) => reject(failureOf(e, signal, limits)));
  });
}

async function readCapped(body: Readable, res: http.IncomingMessage, limits: FetchLimits, signal: AbortSignal): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  const stop = () => {
    res.destroy();
    body.destroy();
  };
  signal.addEventListener('abort', stop, { once: true });
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limits.maxBytes) {
        stop();
        throw new FetchFailure(`larger than ${mb(limits.maxBytes)}`);
      }
      chunks.push(chunk);
    }
  } catch (e) {
    if (e instanceof FetchFailure) throw e;
    if (signal.aborted) throw new FetchFailure(late(limits));
    throw new FetchFailure(`the reply broke off: ${String((e as Error).message).split('\n')[0]}`);
  } finally {
    signal.removeEventListener('abort', stop);
  }
  return Buffer.concat(chunks);
}
