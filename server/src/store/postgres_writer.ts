import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { namedWork, namedWriteRow } from './content_core.js';
import { MOST_IN_A_COMMIT, writeFailure, type AskedWrite } from './writing_thread.js';
import { postgresExecutor } from './postgres_content.js';
import { processIdOf } from './postgres_database.js';

/**
 * The PostgreSQL store's writing thread: readers' named writes on a pool of its own, so their round
 * trips wait on this thread's event loop rather than behind the server's reads. The rows are shared
 * out among lanes, and each lane commits together every write that came for its rows while it ran
 * the last ones: writes of one row (a hot article's likes) take turns there rather than on the row's
 * lock, and a morning's views share commits. It names its connections to the event loop (`{ own }`,
 * `{ gone }`), whose change feed passes over their notices as it does its own.
 */
export function serveWrites(): void {
  const port = parentPort!;
  const { url, connections, mediaBase } = workerData as { url: string; connections: number; mediaBase: string };
  const pool = new pg.Pool({ connectionString: url, max: connections });
  // An idle connection the server dropped is replaced by the pool; it must not end the thread.
  pool.on('error', () => undefined);
  pool.on('connect', (c) => port.postMessage({ own: processIdOf(c) }));
  pool.on('remove', (c) => port.postMessage({ gone: processIdOf(c) }));
  const { drive } = postgresExecutor(pool, mediaBase);

  /**
   * Writes as one transaction. When one of several fails before the commit is asked, the rest are not
   * lost: each is run again alone, so only the one that failed is refused. A commit that fails is
   * refused for all (whether it reached the disk is unknown, as for any write alone).
   */
  async function commitTogether(batch: readonly AskedWrite[]): Promise<void> {
    const c = await pool.connect();
    let broken: Error | undefined;
    let replies: object[] = [];
    let committing = false;
    let again = false;
    try {
      await c.query('BEGIN');
      for (const { id, name, args } of batch) replies.push({ id, result: await drive(c, namedWork(name, args)) });
      committing = true;
      await c.query('COMMIT');
    } catch (e) {
      await c.query('ROLLBACK').catch((rollbackFailed: Error) => (broken = rollbackFailed));
      again = batch.length > 1 && !committing;
      replies = again ? [] : batch.map(({ id }) => writeFailure(id, e));
    } finally {
      c.release(broken);
    }
    if (again) for (const asked of batch) await commitTogether([asked]);
    for (const reply of replies) port.postMessage(reply);
  }

  // Each lane has the writes of its share of the rows and runs one batch at a time, of every write
  // that came for it meanwhile, so no two lanes ever wait on one row's lock.
  const lanes = Array.from({ length: connections * LANES_PER_CONNECTION }, () => ({ running: false, waiting: [] as AskedWrite[] }));
  const answering = new Set<Promise<void>>();
  function run(lane: (typeof lanes)[number]): void {
    lane.running = true;
    const done = commitTogether(lane.waiting.splice(0, MOST_IN_A_COMMIT)).finally(() => {
      answering.delete(done);
      if (lane.waiting.length > 0) run(lane);
      else lane.running = false;
    });
    answering.add(done);
  }
  function ask(asked: AskedWrite): void {
    const lane = lanes[laneOf(namedWriteRow(asked.name, asked.args), lanes.length)]!;
    lane.waiting.push(asked);
    if (!lane.running) run(lane);
  }

  async function close(): Promise<void> {
    // A batch that ends starts its lane's next one: wait until none is left.
    while (answering.size > 0) await Promise.all(answering);
    await pool.end().catch(() => undefined);
    port.close();
  }

  port.on('message', (message: AskedWrite | { close: true }) => {
    if ('close' in message) void close();
    else ask(message);
  });
}

/**
 * More lanes than connections: a lane waiting for a connection gathers a larger batch, and a hot row
 * shares its lane with fewer others.
 */
const LANES_PER_CONNECTION = 4;

/** A row's lane: FNV-1a over its key, so one row always goes to one lane. */
function laneOf(row: string, lanes: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < row.length; i++) hash = Math.imul(hash ^ row.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % lanes;
}
