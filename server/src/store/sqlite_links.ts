import type { Db } from './database.js';
import type { ControlValue, LinkProperties, LinkStore, UniversalObject } from './link_store.js';

interface Row {
  code: string;
  created_at: number;
  body: string;
}

/**
 * Links live in their own table. The validated request is kept whole as one
 * JSON text (entry lists keep the order the app sent); only what is looked up
 * or could be swept later gets a column of its own.
 */
export function sqliteLinkStore(db: Db): LinkStore {
  const insert = db.prepare<[string, number, number, string]>(
    'INSERT INTO links (code, created_at, expires_at, body) VALUES (?, ?, ?, ?) ON CONFLICT(code) DO NOTHING',
  );
  const select = db.prepare<[string], Row>('SELECT code, created_at, body FROM links WHERE code = ?');

  return {
    async insert(link) {
      const body = JSON.stringify({ universal_object: link.universalObject, link_properties: link.linkProperties, control_params: link.controlParams });
      return insert.run(link.code, link.createdAt, link.universalObject.expiration_date, body).changes === 1;
    },
    async get(code) {
      const row = select.get(code);
      if (!row) return undefined;
      const body = JSON.parse(row.body) as { universal_object: UniversalObject; link_properties: LinkProperties; control_params: [string, ControlValue][] };
      return {
        code: row.code,
        createdAt: row.created_at,
        universalObject: body.universal_object,
        linkProperties: body.link_properties,
        controlParams: body.control_params,
      };
    },
  };
}
