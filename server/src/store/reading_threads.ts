import { Worker } from 'node:worker_threads';
import { JsonList } from './json_list.js';

/**
 * Threads that read lists and searches with connections of their own and hand
 * back each list already as the bytes of its JSON: reading, the driver's work
 * and the encoding use other cores while the event loop goes on answering.
 * SQLite's threads read the file (in WAL mode, so each read sees every write
 * committed before it was asked); PostgreSQL's keep pools of their own.
 */
export interface ReaderPool {
  /** The rows of one SELECT as a JSON array, run and encoded on the least busy thread. */
  json<Row>(sql: string, params: readonly unknown[]): Promise<JsonList<Row>>;
  close(): Promise<void>;
}

/**
 * A thread's script answers `{ id, statement, sql?, params }` (the text comes with a
 * statement's first use on that thread only) with `{ id, json, count }`, the buffer handed over,
 * or `{ id, error, code? }`; `{ close: true }` asks it to close its connections and stop.
 */
export const SQLITE_READER = new URL('./sqlite_reader_worker.mjs', import.meta.url);
export const POSTGRES_READER = new URL('./postgres_reader_worker.mjs', import.meta.url);

interface Reply {
  id: number;
  json?: Uint8Array;
  count?: number;
  error?: string;
  /** The error's code (a system call's or PostgreSQL's), so its kind survives the crossing. */
  code?: string;
}

interface Reader {
  worker: Worker;
  /** The statements this thread has been given the text of, by number. */
  known: Set<number>;
  waiting: Map<number, { resolve(json: Buffer, count: number): void; reject(e: Error): void }>;
}

/** How long a closing thread may take to end its connections before it is stopped. */
const CLOSE_GRACE_MS = 5_000;

/** A pool of `size` threads running `script` with `workerData`, each started on its first read. */
export function readerPool(script: URL, workerData: object, size: number): ReaderPool {
  const readers: (Reader | undefined)[] = Array.from({ length: size }, () => undefined);
  let nextId = 0;
  let closed = false;
  // Each statement's text crosses to a thread once; afterwards its number does.
  const statements = new Map<string, number>();

  function start(slot: number): Reader {
    const reader: Reader = { worker: new Worker(script, { workerData }), known: new Set(), waiting: new Map() };
    reader.worker.on('message', ({ id, json, count, error, code }: Reply) => {
      const asked = reader.waiting.get(id);
      reader.waiting.delete(id);
      if (reader.waiting.size === 0) reader.worker.unref();
      if (error === undefined) asked?.resolve(Buffer.from(json!.buffer, json!.byteOffset, json!.byteLength), count!);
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
  async function stop({ worker }: Reader): Promise<void> {
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const late = setTimeout(() => void worker.terminate(), CLOSE_GRACE_MS);
    worker.postMessage({ close: true });
    await exited;
    clearTimeout(late);
  }

  return {
    json<Row>(sql: string, params: readonly unknown[]) {
      if (closed) return Promise.reject(new Error('the store is closed'));
      const reader = leastBusy();
      const id = nextId++;
      let statement = statements.get(sql);
      if (statement === undefined) statements.set(sql, (statement = statements.size));
      const first = !reader.known.has(statement);
      if (first) reader.known.add(statement);
      return new Promise<JsonList<Row>>((resolve, reject) => {
        if (reader.waiting.size === 0) reader.worker.ref();
        reader.waiting.set(id, { resolve: (json, count) => resolve(new JsonList<Row>(json, count)), reject });
        reader.worker.postMessage(first ? { id, statement, sql, params } : { id, statement, params });
      });
    },
    async close() {
      closed = true;
      await Promise.all(readers.flatMap((r) => (r ? [stop(r)] : [])));
    },
  };
}
