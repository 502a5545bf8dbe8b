import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { namedWork, type NamedWrite } from './content_core.js';
import { postgresExecutor } from './postgres_content.js';

interface Asked {
  id: number;
  name: NamedWrite;
  args: unknown[];
}

/**
 * The PostgreSQL store's writing thread: readers' named writes, each one transaction on a pool of
 * its own, so their round trips wait on this thread's event loop rather than behind the server's
 * reads. It names its connections to the event loop (`{ own }`, `{ gone }`), whose change feed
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
  const { transaction } = postgresExecutor(pool, mediaBase);

  const answering = new Set<Promise<void>>();
  async function answer({ id, name, args }: Asked): Promise<void> {
    try {
      port.postMessage({ id, result: await transaction(() => namedWork(name, args)) });
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      port.postMessage({ id, error: e instanceof Error ? e.message : String(e), code: typeof code === 'string' ? code : undefined });
    }
  }
  port.on('message', async (message: Asked | { close: true }) => {
    if ('close' in message) {
      await Promise.all(answering);
      await pool.end().catch(() => undefined);
      port.close();
      return;
    }
    const answered = answer(message);
    answering.add(answered);
    void answered.finally(() => answering.delete(answered));
  });
}
