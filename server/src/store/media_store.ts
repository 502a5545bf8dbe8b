import type { Db } from './database.js';
import type { PostgresDb } from './postgres_database.js';

export type MediaKind = 'picture' | 'video';
export type MediaStatus = 'processing' | 'ready' | 'failed';

/** Where an upload's files are served, relative to the server (`/media/uploads/…`). */
export interface MediaAddresses {
  /** The picture at its largest width, or the converted video; absent until ready. */
  url?: string;
  /** A video's still frame. */
  poster?: string;
  /** A picture at each width it was made in, narrowest first. */
  widths?: { width: number; url: string }[];
}

/** One upload of the studio's media library. */
export interface MediaRecord {
  id: string;
  kind: MediaKind;
  status: MediaStatus;
  /** Percent done; 100 once ready. */
  progress: number;
  originalName: string;
  /** The type the upload was sent as (and found to be). */
  contentType: string;
  sizeBytes: number;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  addresses: MediaAddresses;
  /** Why a video's conversion failed. */
  error: string | null;
  uploadedBy: { uid: string; email: string | null };
  /** ISO 8601 times. */
  uploadedAt: string;
  updatedAt: string;
}

export type MediaChange = Partial<Pick<MediaRecord, 'status' | 'progress' | 'width' | 'height' | 'durationMs' | 'addresses' | 'error'>> & { updatedAt: string };

export interface MediaQuery {
  kind?: MediaKind;
  status?: MediaStatus;
  limit: number;
  offset: number;
}

/** The media library's rows; every call is one statement. */
export interface MediaStore {
  insert(record: MediaRecord): Promise<void>;
  get(id: string): Promise<MediaRecord | undefined>;
  /** Newest first. */
  list(query: MediaQuery): Promise<{ items: MediaRecord[]; total: number }>;
  /** False when the row is gone (deleted meanwhile). */
  update(id: string, change: MediaChange): Promise<boolean>;
  /** False when there was no such row. */
  delete(id: string): Promise<boolean>;
}

interface Row {
  id: string;
  kind: MediaKind;
  status: MediaStatus;
  progress: number;
  original_name: string;
  content_type: string;
  size_bytes: number | string;
  width: number | null;
  height: number | null;
  duration_ms: number | string | null;
  addresses: string;
  error: string | null;
  uploaded_by_uid: string;
  uploaded_by_email: string | null;
  uploaded_at: string;
  updated_at: string;
}

const COLUMNS =
  'id, kind, status, progress, original_name, content_type, size_bytes, width, height, duration_ms, addresses, error, uploaded_by_uid, uploaded_by_email, uploaded_at, updated_at';

function recordOf(row: Row): MediaRecord {
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    progress: row.progress,
    originalName: row.original_name,
    contentType: row.content_type,
    sizeBytes: Number(row.size_bytes),
    width: row.width,
    height: row.height,
    durationMs: row.duration_ms === null ? null : Number(row.duration_ms),
    addresses: JSON.parse(row.addresses) as MediaAddresses,
    error: row.error,
    uploadedBy: { uid: row.uploaded_by_uid, email: row.uploaded_by_email },
    uploadedAt: row.uploaded_at,
    updatedAt: row.updated_at,
  };
}

function valuesOf(r: MediaRecord): unknown[] {
  return [
    r.id,
    r.kind,
    r.status,
    r.progress,
    r.originalName,
    r.contentType,
    r.sizeBytes,
    r.width,
    r.height,
    r.durationMs,
    JSON.stringify(r.addresses),
    r.error,
    r.uploadedBy.uid,
    r.uploadedBy.email,
    r.uploadedAt,
    r.updatedAt,
  ];
}

/** The columns a change may set, by the record's names; the SQL names come from here, never from a caller. */
const CHANGEABLE = {
  status: 'status',
  progress: 'progress',
  width: 'width',
  height: 'height',
  durationMs: 'duration_ms',
  addresses: 'addresses',
  error: 'error',
  updatedAt: 'updated_at',
} as const satisfies Record<keyof MediaChange, string>;

function changeOf(change: MediaChange): { columns: string[]; values: unknown[] } {
  const columns: string[] = [];
  const values: unknown[] = [];
  for (const [key, column] of Object.entries(CHANGEABLE) as [keyof MediaChange, string][]) {
    if (change[key] === undefined) continue;
    columns.push(column);
    values.push(key === 'addresses' ? JSON.stringify(change[key]) : change[key]);
  }
  return { columns, values };
}

/** The filter of a list, its text with placeholders made by `slot`. */
function filterOf(query: MediaQuery, slot: (n: number) => string): { where: string; values: unknown[] } {
  const parts: string[] = [];
  const values: unknown[] = [];
  for (const [column, value] of [
    ['kind', query.kind],
    ['status', query.status],
  ] as const) {
    if (value === undefined) continue;
    values.push(value);
    parts.push(`${column} = ${slot(values.length)}`);
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values };
}

export function sqliteMediaStore(db: Db): MediaStore {
  const insert = db.prepare(
    `INSERT INTO media (${COLUMNS}) VALUES (${COLUMNS.split(',')
      .map(() => '?')
      .join(', ')})`,
  );
  const select = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM media WHERE id = ?`);
  const remove = db.prepare<[string]>('DELETE FROM media WHERE id = ?');
  return {
    async insert(record) {
      insert.run(...valuesOf(record));
    },
    async get(id) {
      const row = select.get(id);
      return row && recordOf(row);
    },
    async list(query) {
      const { where, values } = filterOf(query, () => '?');
      const rows = db
        .prepare<unknown[], Row>(`SELECT ${COLUMNS} FROM media ${where} ORDER BY uploaded_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...values, query.limit, query.offset);
      const total = db
        .prepare<unknown[], number>(`SELECT COUNT(*) FROM media ${where}`)
        .pluck()
        .get(...values)!;
      return { items: rows.map(recordOf), total };
    },
    async update(id, change) {
      const { columns, values } = changeOf(change);
      return db.prepare(`UPDATE media SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...values, id).changes === 1;
    },
    async delete(id) {
      return remove.run(id).changes === 1;
    },
  };
}

export function postgresMediaStore(db: PostgresDb): MediaStore {
  const slot = (n: number) => `$${n}`;
  return {
    async insert(record) {
      await db.pool.query({
        name: 'insertMedia',
        text: `INSERT INTO media (${COLUMNS}) VALUES (${COLUMNS.split(',')
          .map((_, i) => slot(i + 1))
          .join(', ')})`,
        values: valuesOf(record),
      });
    },
    async get(id) {
      const r = await db.pool.query<Row>({ name: 'selectMedia', text: `SELECT ${COLUMNS} FROM media WHERE id = $1`, values: [id] });
      const row = r.rows[0];
      return row && recordOf(row);
    },
    async list(query) {
      const { where, values } = filterOf(query, slot);
      const n = values.length;
      const [rows, total] = await Promise.all([
        db.pool.query<Row>(`SELECT ${COLUMNS} FROM media ${where} ORDER BY uploaded_at DESC, id DESC LIMIT ${slot(n + 1)} OFFSET ${slot(n + 2)}`, [
          ...values,
          query.limit,
          query.offset,
        ]),
        db.pool.query<{ n: string }>(`SELECT COUNT(*) AS n FROM media ${where}`, values),
      ]);
      return { items: rows.rows.map(recordOf), total: Number(total.rows[0]!.n) };
    },
    async update(id, change) {
      const { columns, values } = changeOf(change);
      const r = await db.pool.query(`UPDATE media SET ${columns.map((c, i) => `${c} = ${slot(i + 1)}`).join(', ')} WHERE id = ${slot(columns.length + 1)}`, [
        ...values,
        id,
      ]);
      return r.rowCount === 1;
    },
    async delete(id) {
      const r = await db.pool.query({ name: 'deleteMedia', text: 'DELETE FROM media WHERE id = $1', values: [id] });
      return r.rowCount === 1;
    },
  };
}
