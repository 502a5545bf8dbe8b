// What both reading threads' scripts share: the reply a list goes out in, compressed where the
// list was written, and buffers a thread may hand over. Plain JavaScript, as the scripts are.
import zlib from 'node:zlib';

/** A buffer of its own, so it can move to the event loop without a copy: a small Buffer's memory is a shared pool. */
export function owned(bytes) {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
}

/**
 * `wrap.before + json + wrap.after` in `wrap.encoding`, at the levels `settings` give
 * (`reading_threads.ts`); undefined when there is no wrap or the reply is too small to gain.
 */
export function compressedReply(wrap, json, settings) {
  if (wrap === undefined) return undefined;
  const body = Buffer.concat([Buffer.from(wrap.before, 'utf8'), json, Buffer.from(wrap.after, 'utf8')]);
  if (body.length < settings.minBytes) return undefined;
  if (wrap.encoding === 'br') {
    const { params } = settings.br;
    return owned(zlib.brotliCompressSync(body, { params: { ...params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
  }
  return wrap.encoding === 'gzip' ? owned(zlib.gzipSync(body, settings.gzip)) : undefined;
}

/** A list's answer to the event loop: its JSON and the reply it compressed, both handed over. */
export function listAnswer(id, json, count, wrap, settings) {
  const bytes = owned(json);
  const compressed = compressedReply(wrap, bytes, settings);
  return compressed === undefined
    ? [{ id, json: bytes, count }, [bytes.buffer]]
    : [{ id, json: bytes, count, compressed }, [bytes.buffer, compressed.buffer]];
}
