import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { COMPRESS_MIN_BYTES } from '../http/compression.js';
import { JsonList, type Wrap } from './json_list.js';

/**
 * Threads that read lists and searches with connections of their own and hand
 * back each list already as the bytes of its JSON: reading, the driver's work
 * and the encoding use other cores while the event loop goes on answering.
 * SQLite's threads read the file (in WAL mode, so each read sees every write
 * committed before it was asked); PostgreSQL's keep pools of their own. A
 * thread compresses the reply its list goes out in as well, once it knows that
 * reply's wrap (the text around the list) and its client's encoding: the last
 * reply of the same statement tells it, so the event loop only sends bytes.
 */
export interface ReaderPool {
  /** The rows of one SELECT as a JSON array, run and encoded on the least busy thread. */
  json<Row>(sql: string, params: readonly unknown[]): Promise<JsonList<Row>>;
  close(): Promise<void>;
}

/**
 * A thread's script answers `{ id, statement, sql?, params, wrap? }` (the text comes with a
 * statement's first use on that thread only) with `{ id, json, count }`, or given a wrap with
 * `{ id, body, count, compressed? }` (`body` is `wrap.before + json + wrap.after`, `compressed`
 * that in `wrap.encoding` when it is at least `workerData.encoding.minBytes` long), the buffers
 * handed over (`thread_encoding.mjs`); or `{ id, error, code? }`. `{ close: true }` asks it to
 * close its connections and stop.
 */
export const SQLITE_READER = new URL('./sqlite_reader_worker.mjs', import.meta.url);
export const POSTGRES_READER = new URL('./postgres_reader_worker.mjs', import.meta.url);

/**
 * How a thread compresses a reply: the fastest levels, as for any reply sent once. The threads'
 * time bounds how many lists are made a second: on a list of a hundred articles brotli's 0 costs
 * about what SQLite's reading and writing it does, its 5 six to nine times that. A reply the cache
 * keeps is sent again in this copy until its smaller one is made (`http/compression.ts`).
 */
const THREAD_ENCODING = {
  minBytes: COMPRESS_MIN_BYTES,
  br: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 0 } },
  gzip: { level: 1 },
};

interface Reply {
  id: number;
  json?: Uint8Array;
  body?: Uint8Array;
  count?: number;
  compressed?: Uint8Array;
  error?: string;
  /** The error's code (a system call's or PostgreSQL's), so its kind survives the crossing. */
  code?: string;
}

interface Reader {
  worker: Worker;
  /** The statements this thread has been given the text of, by number. */
  known: Set<number>;
  waiting: Map<number, { resolve(reply: Reply): void; reject(e: Error): void }>;
}

/** How long a closing thread may take to end its connections before it is stopped. */
const CLOSE_GRACE_MS = 5_000;

/** Asks a store's thread (a reading or writing one) to finish what it was asked and close its connections; stops it if that takes too long. */
export async function stopThread(worker: Worker): Promise<void> {
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const late = setTimeout(() => void worker.terminate(), CLOSE_GRACE_MS);
  worker.postMessage({ close: true });
  await exited;
  clearTimeout(late);
}

/** A pool of `size` threads running `script` with `workerData`, each started on its first read. */
export function readerPool(script: URL, workerData: object, size: number): ReaderPool {
  const readers: (Reader | undefined)[] = Array.from({ length: size }, () => undefined);
  let nextId = 0;
  let closed = false;
  // Each statement's text crosses to a thread once; afterwards its number does.
  const statements = new Map<string, number>();
  /** The wrap each statement's last reply asked for, by number: the next list of it is compressed in that. */
  const wraps = new Map<number, Wrap>();
  const bytesOf = (a: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);

  function start(slot: number): Reader {
    const reader: Reader = { worker: new Worker(script, { workerData: { ...workerData, encoding: THREAD_ENCODING } }), known: new Set(), waiting: new Map() };
    reader.worker.on('message', (reply: Reply) => {
      const { id, error, code } = reply;
      const asked = reader.waiting.get(id);
      reader.waiting.delete(id);
      if (reader.waiting.size === 0) reader.worker.unref();
      if (error === undefined) asked?.resolve(reply);
      else asked?.reject(Object.assign(new Error(error), code === undefined ? {} : { code }));
    });
    // A thread that fails takes only its own reads with it; the next read starts another.
    const fail = (e: Error) => {
      if (readers[slot] === reader) readers[slot] = undefined;
      for (const asked of reader.waiting.values()) asked.reject(e);
      reader.waiting.clear();
    };
    reader.worker.on('error', fail);
    reader.worker.on('exit', (code) => fail(new Error(`a reading thread stopped (exit code ${code})`)));
    // An idle thread does not keep the process alive; one with reads to answer does.
    reader.worker.unref();
    readers[slot] = reader;
    return reader;
  }

  function leastBusy(): Reader {
    let best = 0;
    for (let i = 0; i < size; i++) {
      const r = readers[i];
      if (r === undefined) return start(i);
      if (r.waiting.size < readers[best]!.waiting.size) best = i;
    }
    return readers[best]!;
  }

  /** Lets the thread finish what it was asked and close its connections; stops it if that takes too long. */
  return {
    json<Row>(sql: string, params: readonly unknown[]) {
      if (closed) return Promise.reject(new Error('the store is closed'));
      const reader = leastBusy();
      const id = nextId++;
      let statement = statements.get(sql);
      if (statement === undefined) statements.set(sql, (statement = statements.size));
      const first = !reader.known.has(statement);
      if (first) reader.known.add(statement);
      const wrap = wraps.get(statement);
      const ask = (next: Wrap) => void wraps.set(statement, next);
      const listOf = ({ json, body, count, compressed }: Reply): JsonList<Row> => {
        if (body === undefined || wrap === undefined) return new JsonList<Row>(bytesOf(json!), count!, undefined, ask);
        const whole = bytesOf(body);
        const list = whole.subarray(Buffer.byteLength(wrap.before), whole.length - Buffer.byteLength(wrap.after));
        return new JsonList<Row>(list, count!, { wrap, body: whole, compressed: compressed && bytesOf(compressed) }, ask);
      };
      return new Promise<JsonList<Row>>((resolve, reject) => {
        if (reader.waiting.size === 0) reader.worker.ref();
        reader.waiting.set(id, { resolve: (reply) => resolve(listOf(reply)), reject });
        reader.worker.postMessage(first ? { id, statement, sql, params, wrap } : { id, statement, params, wrap });
      });
    },
    async close() {
      closed = true;
      await Promise.all(readers.flatMap((r) => (r ? [stopThread(r.worker)] : [])));
    },
  };
}
