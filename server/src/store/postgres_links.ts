import type { LinkStore, ShortLink } from './link_store.js';
import type { PostgresDb } from './postgres_database.js';

interface Row {
  code: string;
  created_at: string;
  body: string;
}

/** The link store's statements, by name. */
export const LINK_STATEMENTS = {
  insertLink: 'INSERT INTO links (code, created_at, expires_at, body) VALUES ($1, $2, $3, $4) ON CONFLICT (code) DO NOTHING',
  selectLink: 'SELECT code, created_at::text AS created_at, body FROM links WHERE code = $1',
} as const;

/**
 * Links in their own table, as in SQLite: the validated request kept whole as
 * one JSON text (entry lists keep the order the app sent). Every server on the
 * database sees a link as soon as it is made.
 */
export function postgresLinkStore(db: PostgresDb): LinkStore {
  return {
    async insert(link) {
      const body = JSON.stringify({ universal_object: link.universalObject, link_properties: link.linkProperties, control_params: link.controlParams });
      const r = await db.pool.query({
        name: 'insertLink',
        text: LINK_STATEMENTS.insertLink,
        values: [link.code, link.createdAt, link.universalObject.expiration_date, body],
      });
      return r.rowCount === 1;
    },
    async get(code) {
      const r = await db.pool.query<Row>({
        name: 'selectLink',
        text: LINK_STATEMENTS.selectLink,
        values: [code],
      });
      const row = r.rows[0];
      if (!row) return undefined;
      const body = JSON.parse(row.body) as {
        universal_object: ShortLink['universalObject'];
        link_properties: ShortLink['linkProperties'];
        control_params: ShortLink['controlParams'];
      };
      return {
        code: row.code,
        createdAt: Number(row.created_at),
        universalObject: body.universal_object,
        linkProperties: body.link_properties,
        controlParams: body.control_params,
      };
    },
  };
}
