// One reading thread of the SQLite store: its own read-only connection to the
// file, answering { id, statement, sql, params, wrap } with the statement's rows
// as JSON bytes and, given a wrap, the reply compressed, whose buffers move to
// the event loop without a copy. Plain JavaScript, so it starts the same under
// every loader the server runs with.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { listAnswer } from './thread_encoding.mjs';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = [];

const quoted = (name, mark) => `${mark}${name.replaceAll(mark, mark + mark)}${mark}`;

/**
 * The statement wrapped so that SQLite writes its rows' JSON itself, one object per row
 * keyed by column name, in the statement's order: faster than making row objects here
 * and encoding them again. As a BLOB it comes out as its UTF-8 bytes: as text it would
 * be decoded into a string here only to be encoded back, three times the cost of the rest.
 */
function asJson(sql) {
  const fields = db
    .prepare(sql)
    .columns()
    .map(({ name }) => `${quoted(name, "'")}, ${quoted(name, '"')}`);
  return db.prepare(`SELECT CAST(json_group_array(json_object(${fields.join(', ')})) AS BLOB), count(*) FROM (${sql})`).raw();
}

// A statement's text comes with its first use only; later reads name it by number.
parentPort.on('message', ({ id, statement, sql, params, wrap, close }) => {
  if (close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    statements[statement] ??= asJson(sql);
    const [json, count] = statements[statement].get(...params);
    parentPort.postMessage(...listAnswer(id, json, count, wrap, workerData.encoding));
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e), code: typeof e?.code === 'string' ? e.code : undefined });
  }
});
