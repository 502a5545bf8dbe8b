import type { StudioRole } from '@tidra/protocol/studio';
import type { Db } from './database.js';
import type { PostgresDb } from './postgres_database.js';
import { numbered } from './studio_statements.js';

/** A change of an account's studio role made through a server: `role` undefined when it was taken away. */
export interface RoleChange {
  role: StudioRole | undefined;
  /** Milliseconds since 1970. */
  at: number;
}

/** The latest role change of each account, one row per account; every call is one statement. */
export interface EditorRoles {
  record(uid: string, change: RoleChange): Promise<void>;
  latest(uid: string): Promise<RoleChange | undefined>;
}

interface Row {
  role: string;
  changed_at: number | string;
}

const RECORD = `INSERT INTO editor_roles (uid, role, changed_at) VALUES (?, ?, ?)
  ON CONFLICT (uid) DO UPDATE SET role = excluded.role, changed_at = excluded.changed_at`;
const LATEST = 'SELECT role, changed_at FROM editor_roles WHERE uid = ?';

const changeOf = (row: Row): RoleChange => ({
  role: row.role === 'editor' || row.role === 'admin' ? row.role : undefined,
  at: Number(row.changed_at),
});

export function sqliteEditorRoles(db: Db): EditorRoles {
  const record = db.prepare<[string, string, number]>(RECORD);
  const latest = db.prepare<[string], Row>(LATEST);
  return {
    async record(uid, change) {
      record.run(uid, change.role ?? '', change.at);
    },
    async latest(uid) {
      const row = latest.get(uid);
      return row && changeOf(row);
    },
  };
}

export function postgresEditorRoles(db: PostgresDb): EditorRoles {
  return {
    async record(uid, change) {
      await db.pool.query({ name: 'recordEditorRole', text: numbered(RECORD), values: [uid, change.role ?? '', change.at] });
    },
    async latest(uid) {
      const r = await db.pool.query<Row>({ name: 'latestEditorRole', text: numbered(LATEST), values: [uid] });
      const row = r.rows[0];
      return row && changeOf(row);
    },
  };
}
