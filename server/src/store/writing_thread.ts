import { Worker } from 'node:worker_threads';
import type { NamedResult, NamedWrite } from './content_core.js';
import { stopThread } from './reading_threads.js';

/**
 * A thread that runs the store's named writes (`NAMED_WRITES`) on a connection of its own, so a
 * reader's like or first view costs the event loop one message each way: the SQL, the driver's
 * work and the wait for the disk happen on the thread.
 */
export interface WritingThread {
  write<K extends NamedWrite>(name: K, args: readonly unknown[]): Promise<NamedResult<K>>;
  close(): Promise<void>;
}

/**
 * A thread's script answers `{ id, name, args }` with `{ id, result }` or `{ id, error, code? }`, once
 * the write is committed; `{ close: true }` asks it to finish what it was asked, close its connection
 * and stop. Anything else it sends goes to `onNotice`.
 */
export const SQLITE_WRITER = new URL('./sqlite_writer_worker.mjs', import.meta.url);
export const POSTGRES_WRITER = new URL('./postgres_writer_worker.mjs', import.meta.url);

/** A write as the event loop asks it of the thread. */
export interface AskedWrite {
  id: number;
  name: NamedWrite;
  args: unknown[];
}

interface Reply {
  id?: number;
  result?: unknown;
  error?: string;
  code?: string;
}

/** At most this many writes share a commit, so none waits behind an unbounded batch. */
export const MOST_IN_A_COMMIT = 256;

/** A write's error as the thread answers it: its message, and its code so its kind survives the crossing. */
export function writeFailure(id: number, e: unknown) {
  const code = (e as { code?: unknown } | null)?.code;
  return { id, error: e instanceof Error ? e.message : String(e), code: typeof code === 'string' ? code : undefined };
}

/**
 * Starts the thread at once, so it is ready (and watching, where it watches) before the first write;
 * a thread that fails fails only the writes it was asked, and the next write starts another.
 */
export function writingThread(script: URL, workerData: object, onNotice: (message: object) => void = () => undefined): WritingThread {
  let worker: Worker | undefined;
  let closed = false;
  let nextId = 0;
  const waiting = new Map<number, { resolve(result: unknown): void; reject(e: Error): void }>();

  function start(): Worker {
    const w = new Worker(script, { workerData });
    w.on('message', (reply: Reply) => {
      if (reply.id === undefined) return onNotice(reply);
      const asked = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (waiting.size === 0) w.unref();
      if (reply.error === undefined) asked?.resolve(reply.result);
      else asked?.reject(Object.assign(new Error(reply.error), reply.code === undefined ? {} : { code: reply.code }));
    });
    const fail = (e: Error) => {
      if (worker !== w) return;
      worker = undefined;
      for (const asked of waiting.values()) asked.reject(e);
      waiting.clear();
    };
    w.on('error', fail);
    w.on('exit', (code) => fail(new Error(`the writing thread stopped (exit code ${code})`)));
    // An idle thread does not keep the process alive; one with writes to answer does.
    w.unref();
    return w;
  }
  worker = start();

  return {
    write<K extends NamedWrite>(name: K, args: readonly unknown[]) {
      if (closed) return Promise.reject(new Error('the store is closed'));
      const w = (worker ??= start());
      const id = nextId++;
      return new Promise<NamedResult<K>>((resolve, reject) => {
        if (waiting.size === 0) w.ref();
        waiting.set(id, { resolve, reject });
        w.postMessage({ id, name, args });
      });
    },
    async close() {
      closed = true;
      if (worker !== undefined) await stopThread(worker);
    },
  };
}
