// One reading thread of the SQLite store: its own read-only connection to the
// file, answering { id, statement, sql, params } with the statement's rows as
// JSON bytes, whose buffer moves to the event loop without a copy. Plain
// JavaScript, so it starts the same under every loader the server runs with.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = [];
const utf8 = new TextEncoder();

const quoted = (name, mark) => `${mark}${name.replaceAll(mark, mark + mark)}${mark}`;

/**
 * The statement wrapped so that SQLite writes its rows' JSON itself, one object per row
 * keyed by column name, in the statement's order: faster than making row objects here
 * and encoding them again.
 */
function asJson(sql) {
  const fields = db
    .prepare(sql)
    .columns()
    .map(({ name }) => `${quoted(name, "'")}, ${quoted(name, '"')}`);
  return db.prepare(`SELECT json_group_array(json_object(${fields.join(', ')})), count(*) FROM (${sql})`).raw();
}

// A statement's text comes with its first use only; later reads name it by number.
parentPort.on('message', ({ id, statement, sql, params, close }) => {
  if (close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    statements[statement] ??= asJson(sql);
    // TextEncoder's buffer is its own (a small Buffer's is a shared pool), so it can be handed over.
    const [text, count] = statements[statement].get(...params);
    const json = utf8.encode(text);
    parentPort.postMessage({ id, json, count }, [json.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e), code: typeof e?.code === 'string' ? e.code : undefined });
  }
});
