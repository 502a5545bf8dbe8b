// One reading thread of the PostgreSQL store: a pool of its own, answering
// { id, statement, sql, params, wrap } with the statement's rows as JSON bytes
// and, given a wrap, the reply compressed, whose buffers move to the event loop
// without a copy. The driver's work for every list and search (the query's round
// trip, the answer's parsing) and the compression happen here, off the event
// loop. Plain JavaScript, so it starts the same under every loader.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { listAnswer } from './thread_encoding.mjs';

const pool = new pg.Pool({ connectionString: workerData.url, max: workerData.connections });
// An idle connection the server dropped is replaced by the pool; it must not end the thread.
pool.on('error', () => undefined);
const statements = [];

// PostgreSQL writes the rows' JSON, keyed by column name, in the statement's order (its LIMIT
// keeps it a subquery of its own), as text, so the driver parses nothing.
const asJson = (sql) => `SELECT COALESCE(json_agg(x), '[]')::text AS json, count(*)::int AS count FROM (${sql}) x`;

/** Reads asked and not yet answered: a closing pool would leave those still waiting for a connection unanswered. */
const answering = new Set();

async function answer({ id, statement, sql, params, wrap }) {
  statements[statement] ??= asJson(sql);
  try {
    const { rows } = await pool.query({ name: `list${statement}`, text: statements[statement], values: params });
    parentPort.postMessage(...listAnswer(id, rows[0].json, rows[0].count, wrap, workerData.encoding));
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e), code: typeof e?.code === 'string' ? e.code : undefined });
  }
}

// A statement's text comes with its first use only; each connection prepares it once, by number.
parentPort.on('message', async (message) => {
  if (message.close) {
    await Promise.all(answering);
    await pool.end().catch(() => undefined);
    parentPort.close();
    return;
  }
  const answered = answer(message);
  answering.add(answered);
  void answered.finally(() => answering.delete(answered));
});
