import { parentPort, workerData } from 'node:worker_threads';
import { namedWork } from './content_core.js';
import { openDatabase } from './database.js';
import { othersCommits, sqliteExecutor } from './sqlite_content.js';
import { MOST_IN_A_COMMIT, SQLITE_WRITER, writeFailure, writingThread, type AskedWrite, type WritingThread } from './writing_thread.js';

/**
 * The readers' writes on a thread of their own, with one connection to the file. Writes asked
 * together are committed together (each in a savepoint of its own, so one that fails undoes only
 * itself): one wait for the disk for all of them, and every one answered only once on it.
 */
export interface SqliteWriter {
  thread: WritingThread;
  /**
   * Calls `lastLook` once the thread watches, before it commits anything: the event loop's own last
   * look for others' commits, after which `watched` tells what the thread found.
   */
  onWatching(lastLook: () => void): void;
  /** What the thread found since this was last asked: whether others committed, and changed content. */
  watched(): { moved: boolean; content: boolean };
}

/**
 * Slots of the memory the thread shares: set once a thread watches; set once the event loop took its
 * last look; how often the thread saw others commit; how often that changed content.
 */
const WATCHING = 0;
const TAKEN_OVER = 1;
const FOREIGN = 2;
const CONTENT = 3;

/** How long a new thread waits for the event loop's last look before it commits anyway (the loop may be seeding). */
const TAKE_OVER_WAIT_MS = 2_000;

/** How often the thread looks for other connections' commits while it has no write to do. */
const WATCH_EVERY_MS = 1;

export function sqliteWriter(file: string, mediaBase: string): SqliteWriter {
  const shared = new Int32Array(new SharedArrayBuffer(4 * Int32Array.BYTES_PER_ELEMENT));
  let lastLook = () => undefined as void;
  const thread = writingThread(SQLITE_WRITER, { file, mediaBase, shared }, () => {
    lastLook();
    Atomics.store(shared, TAKEN_OVER, 1);
    Atomics.notify(shared, TAKEN_OVER);
  });
  let foreignSeen = 0;
  let contentSeen = 0;
  return {
    thread,
    onWatching(look) {
      lastLook = look;
    },
    watched() {
      // The thread counts content before others' commits: whoever sees the second sees the first.
      const foreign = Atomics.load(shared, FOREIGN);
      if (foreign === foreignSeen) return { moved: false, content: false };
      const content = Atomics.load(shared, CONTENT);
      const changed = content !== contentSeen;
      foreignSeen = foreign;
      contentSeen = content;
      return { moved: true, content: changed };
    },
  };
}

/** The thread's side: answers the event loop's writes and watches for other connections' commits. */
export function serveWrites(): void {
  const port = parentPort!;
  const { file, mediaBase, shared } = workerData as { file: string; mediaBase: string; shared: Int32Array };
  const db = openDatabase(file);
  const { transaction } = sqliteExecutor(db, mediaBase);
  const others = othersCommits(db);
  const watch = () => {
    const found = others();
    if (!found.moved) return;
    if (found.content) Atomics.add(shared, CONTENT, 1);
    Atomics.add(shared, FOREIGN, 1);
  };
  // What was committed while an earlier thread was down is unknown: it counts as a change of content.
  if (Atomics.exchange(shared, WATCHING, 1) === 1) {
    Atomics.add(shared, CONTENT, 1);
    Atomics.add(shared, FOREIGN, 1);
  }
  // Until the event loop has looked once more itself, its connection's view would count this
  // thread's commits as others': commit nothing before then.
  port.postMessage({ watching: true });
  Atomics.wait(shared, TAKEN_OVER, 0, TAKE_OVER_WAIT_MS);
  const watching = setInterval(watch, WATCH_EVERY_MS);

  // Each unit, run inside the batch's transaction, is a savepoint of its own.
  const batch = db.transaction((asked: readonly AskedWrite[]) =>
    asked.map(({ id, name, args }) => {
      try {
        return { id, result: transaction(() => namedWork(name, args)) };
      } catch (e) {
        return writeFailure(id, e);
      }
    }),
  );

  const queue: AskedWrite[] = [];
  let closing = false;
  function commit(): void {
    const asked = queue.splice(0, MOST_IN_A_COMMIT);
    if (queue.length > 0) setImmediate(commit);
    watch();
    let replies: object[];
    try {
      replies = batch.immediate(asked);
    } catch (e) {
      replies = asked.map(({ id }) => writeFailure(id, e));
    }
    for (const reply of replies) port.postMessage(reply);
    if (closing && queue.length === 0) close();
  }
  function close(): void {
    clearInterval(watching);
    db.close();
    port.close();
  }

  port.on('message', (message: AskedWrite | { close: true }) => {
    if ('close' in message) {
      closing = true;
      if (queue.length === 0) close();
      return;
    }
    queue.push(message);
    if (queue.length === 1) setImmediate(commit);
  });
}
