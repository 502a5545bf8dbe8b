import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { namedWork, namedWriteRow } from './content_core.js';
import { MOST_IN_A_COMMIT, writeFailure, type AskedWrite } from './writing_thread.js';
import { postgresExecutor } from './postgres_content.js';

/**
 * The PostgreSQL store's writing thread: readers' named writes on a pool of its own, so their round
 * trips wait on this thread's event loop rather than behind the server's reads. Writes of one row
 * (a liked article's count, say) take turns here rather than on the row's lock, and those that came
 * while one ran are committed together next: a hot article's likes share commits. It names its connections to the event loop (`{ own }`, `{ gone }`), whose change feed
 * passes over their notices as it does its own.
 */
export function serveWrites(): void {
  const port = parentPort!;
  const { url, connections, mediaBase } = workerData as { url: string; connections: number; mediaBase: string };
  const pool = new pg.Pool({ connectionString: url, max: connections });
  // An idle connection the server dropped is replaced by the pool; it must not end the thread.
  pool.on('error', () => undefined);
  const processId = (c: pg.PoolClient) => (c as pg.PoolClient & { processID?: number }).processID;
  pool.on('connect', (c) => port.postMessage({ own: processId(c) }));
  pool.on('remove', (c) => port.postMessage({ gone: processId(c) }));
  const { drive } = postgresExecutor(pool, mediaBase);

  /** Writes asked of one row, as one transaction: each in a savepoint of its own, so one that fails undoes only itself. */
  async function commitTogether(batch: readonly AskedWrite[]): Promise<void> {
    const c = await pool.connect();
    let broken: Error | undefined;
    let replies: object[] = [];
    try {
      await c.query('BEGIN');
      for (const { id, name, args } of batch) {
        if (batch.length > 1) await c.query('SAVEPOINT unit');
        try {
          replies.push({ id, result: await drive(c, namedWork(name, args)) });
        } catch (e) {
          if (batch.length === 1) throw e;
          await c.query('ROLLBACK TO SAVEPOINT unit');
          replies.push(writeFailure(id, e));
        }
      }
      await c.query('COMMIT');
    } catch (e) {
      await c.query('ROLLBACK').catch((rollbackFailed: Error) => (broken = rollbackFailed));
      replies = batch.map(({ id }) => writeFailure(id, e));
    } finally {
      c.release(broken);
    }
    for (const reply of replies) port.postMessage(reply);
  }

  // The rows with a write running, each with the writes that came for it meanwhile: those go together next.
  const rows = new Map<string, AskedWrite[]>();
  const answering = new Set<Promise<void>>();
  function write(row: string, batch: readonly AskedWrite[]): void {
    const done = commitTogether(batch).finally(() => {
      answering.delete(done);
      const waiting = rows.get(row)!;
      if (waiting.length === 0) rows.delete(row);
      else write(row, waiting.splice(0, MOST_IN_A_COMMIT));
    });
    answering.add(done);
  }
  function ask(asked: AskedWrite): void {
    const row = namedWriteRow(asked.name, asked.args);
    const waiting = rows.get(row);
    if (waiting !== undefined) waiting.push(asked);
    else {
      rows.set(row, []);
      write(row, [asked]);
    }
  }

  async function close(): Promise<void> {
    // A batch that ends starts the next one of its row: wait until none is left.
    while (answering.size > 0) await Promise.all(answering);
    await pool.end().catch(() => undefined);
    port.close();
  }

  port.on('message', (message: AskedWrite | { close: true }) => {
    if ('close' in message) void close();
    else ask(message);
  });
}
