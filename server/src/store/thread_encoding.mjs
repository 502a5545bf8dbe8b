// What both reading threads' scripts share: the reply a list goes out in, written and compressed
// where the list was, and buffers a thread may hand over. Plain JavaScript, as the scripts are.
import zlib from 'node:zlib';

/** A buffer of its own, so it can move to the event loop without a copy: a small Buffer's memory is a shared pool. */
function owned(bytes) {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
}

function compressed(body, encoding, settings) {
  if (body.length < settings.minBytes) return undefined;
  if (encoding === 'br') {
    const { params } = settings.br;
    return owned(zlib.brotliCompressSync(body, { params: { ...params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
  }
  return encoding === 'gzip' ? owned(zlib.gzipSync(body, settings.gzip)) : undefined;
}

const utf8 = new TextEncoder();

/**
 * A list's answer to the event loop, its buffers handed over: its JSON (bytes, or a driver's text)
 * alone, or, given a wrap, the reply `wrap.before + json + wrap.after` and that compressed in
 * `wrap.encoding` at the levels `settings` give (`reading_threads.ts`), when it is long enough to gain.
 */
export function listAnswer(id, json, count, wrap, settings) {
  const text = typeof json === 'string';
  if (wrap === undefined) {
    const bytes = text ? utf8.encode(json) : owned(json);
    return [{ id, json: bytes, count }, [bytes.buffer]];
  }
  // A driver's text is encoded once, in its wrap.
  const body = text
    ? utf8.encode(wrap.before + json + wrap.after)
    : owned(Buffer.concat([Buffer.from(wrap.before, 'utf8'), json, Buffer.from(wrap.after, 'utf8')]));
  const encoded = compressed(body, wrap.encoding, settings);
  return encoded === undefined ? [{ id, body, count }, [body.buffer]] : [{ id, body, count, compressed: encoded }, [body.buffer, encoded.buffer]];
}
