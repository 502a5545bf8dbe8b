// One reading thread of the SQLite store: its own read-only connection to the
// file, answering { id, statement, sql, params } with the statement's rows. Plain
// JavaScript, so it starts the same under every loader the server runs with.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = [];

// A statement's text comes with its first use only; later reads name it by number.
parentPort.on('message', ({ id, statement, sql, params }) => {
  try {
    statements[statement] ??= db.prepare(sql);
    parentPort.postMessage({ id, rows: statements[statement].all(...params) });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
