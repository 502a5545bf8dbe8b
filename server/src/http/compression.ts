import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller replies gain less than compressing them costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** Clients send a handful of distinct Accept-Encoding headers: each is read once. */
const readHeaders = new Map<string, Encoding | undefined>();
const READ_HEADERS_KEPT = 64;

/** The best encoding the client accepts (q > 0), brotli first; undefined for none. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (readHeaders.has(header)) return readHeaders.get(header);
  const encoding = bestEncoding(header);
  if (readHeaders.size >= READ_HEADERS_KEPT) readHeaders.clear();
  readHeaders.set(header, encoding);
  return encoding;
}

function bestEncoding(header: string): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (e: Encoding) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
}

/**
 * The fastest level for a body sent once, on the spot: cheaper than a trip to the thread pool.
 * Brotli's 0 is near its 1 in size at half the time; gzip's 0 would not compress.
 */
function encodeFast(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 0, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : zlib.gzipSync(body, { level: 1 });
}

/** The smaller encoding, off the event loop; a middling brotli level, as the best ones cost tens of milliseconds on a list. */
function encodeSmaller(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzip(body, { level: 6 });
}

/**
 * The encodings of a body, by the body. A body sent once (computed for its request) goes out in
 * the fast encoding, or as the reading thread that wrote its list compressed it (`keepEncoded`).
 * A body sent again can only be the reply cache's, which hands out the same buffer until the
 * store changes: it goes on being sent in the copy it has while the smaller encoding is made off
 * the event loop, once, and then in that, for every later hit.
 */
interface Copies {
  sent: boolean;
  /** Encodings whose smaller copy is made or being made. */
  smaller: Set<Encoding>;
  br?: Buffer | Promise<Buffer>;
  gzip?: Buffer | Promise<Buffer>;
}
const kept = new WeakMap<Buffer, Copies>();

function copiesOf(body: Buffer): Copies {
  let copies = kept.get(body);
  if (copies === undefined) kept.set(body, (copies = { sent: false, smaller: new Set() }));
  return copies;
}

/** Hands the compression a copy of `body` already in `encoding`, to send in its place. */
export function keepEncoded(body: Buffer, encoding: Encoding, encoded: Buffer): void {
  copiesOf(body)[encoding] = encoded;
}

/** The body in `encoding`: the copy it has, or the fast encoding made now; the smaller one once it is sent again. */
function encodedCopy(body: Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  const copies = copiesOf(body);
  const sentBefore = copies.sent;
  copies.sent = true;
  const copy = copies[encoding];
  if (sentBefore && !copies.smaller.has(encoding)) {
    copies.smaller.add(encoding);
    const smaller = encodeSmaller(body, encoding);
    // A failure keeps the copy there was; with none, this send fails with it and the next makes the fast one.
    smaller.then(
      (bytes) => {
        copies[encoding] = bytes;
      },
      () => {
        if (copies[encoding] === smaller) delete copies[encoding];
      },
    );
    if (copy === undefined) return (copies[encoding] = smaller);
  }
  return copy ?? (copies[encoding] = encodeFast(body, encoding));
}

/** Adds Accept-Encoding to Vary, keeping what is there (Origin, from CORS). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) return;
  reply.header('vary', value ? `${value}, Accept-Encoding` : 'Accept-Encoding');
}

/** JSON replies over the threshold go out in the best encoding the client accepts. */
export function installJsonCompression(app: FastifyInstance): void {
  // The callback form: replies that are not compressed pass without a promise.
  app.addHook('onSend', (req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json') || reply.hasHeader('content-encoding')) return done(null, payload);
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : Buffer.isBuffer(payload) ? payload.length : 0;
    if (size < COMPRESS_MIN_BYTES) return done(null, payload);
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload as string, 'utf8');
    let compressedBody: Buffer | Promise<Buffer>;
    try {
      compressedBody = encodedCopy(body, encoding);
    } catch (e) {
      return done(e as Error);
    }
    if (Buffer.isBuffer(compressedBody)) return done(null, compressedBody);
    compressedBody.then(
      (bytes) => done(null, bytes),
      (e: unknown) => done(e as Error),
    );
  });
}
