import type { StudioStatementName } from './content_core.js';

/**
 * The studio's statements, written once in the SQL both databases speak: parameters as `?` in
 * the order the studio's logic passes them (PostgreSQL's store numbers them), each typed where
 * PostgreSQL could not tell, and the one function they name differently handed in.
 */
export interface StudioSyntax {
  /** True when `needle` occurs in `text`. */
  contains(text: string, needle: string): string;
  /** Tells the other server processes, once the transaction commits, that content changed. */
  announce: string;
}

/** The moment an item was last changed, which orders the studio's list: what was here before the studio has only its date. */
const changedAt = (t: string) => `COALESCE(NULLIF(${t}.updated_at, ''), ${t}.date_created)`;

/** An item's studio fields from table alias `t`, as studio_core.ts reads them. */
function itemColumns(kind: 'article' | 'video', t: string): string {
  const article = kind === 'article';
  return [
    `'${kind}' AS kind`,
    `${t}.id AS id`,
    `${t}.status AS status`,
    `${t}.version AS version`,
    `${t}.title AS title`,
    `${t}.description AS description`,
    `${t}.category_id AS category_id`,
    `${t}.language AS language`,
    `${article ? `${t}.cover_image` : `${t}.thumbnail`} AS cover`,
    `${article ? "''" : `${t}.video`} AS video`,
    `${article ? `${t}.is_trending` : '0'} AS trending`,
    `${article ? `${t}.is_breaking` : '0'} AS breaking`,
    `COALESCE(NULLIF(${t}.created_at, ''), ${t}.date_created) AS created_at`,
    `${changedAt(t)} AS updated_at`,
    `CASE WHEN ${t}.published_at <> '' OR ${t}.status <> 'published' THEN ${t}.published_at ELSE ${t}.date_created END AS published_at`,
    `${t}.updated_by AS updated_by`,
  ].join(', ');
}

/**
 * The list's filter, as studio_core.ts passes it; a page also takes its size and where it starts.
 * Not materialized, so the planner sees the values themselves where they are used: PostgreSQL drops
 * a filter left out, and the table of a kind not asked for, from its plan.
 */
const filterParams = (page: boolean) =>
  `WITH p AS NOT MATERIALIZED (SELECT CAST(? AS TEXT) AS kind, CAST(? AS TEXT) AS status, CAST(? AS INTEGER) AS category_id,
    CAST(? AS TEXT) AS language, CAST(? AS TEXT) AS needle${page ? ', CAST(? AS INTEGER) AS lim, CAST(? AS INTEGER) AS off' : ''})`;

/**
 * The filter on one kind's table, alias `t`. Only the columns of the studio's order index are read
 * for it until a text is searched, so a count or a page's walk down that index stays inside it.
 */
function matching(s: StudioSyntax, kind: 'article' | 'video', t: string): string {
  const table = kind === 'article' ? 'articles' : 'videos';
  return `(p.kind IS NULL OR p.kind = '${kind}') AND (p.status IS NULL OR ${t}.status = p.status)
    AND (p.category_id IS NULL OR ${t}.category_id = p.category_id) AND (p.language IS NULL OR ${t}.language = p.language)
    AND (p.needle IS NULL OR EXISTS (SELECT 1 FROM ${table} w WHERE w.id = ${t}.id AND ${s.contains('w.search_text', 'p.needle')}))`;
}

/**
 * One page of the list, newest change first, ties by kind and then the newer id, so pages never
 * share or skip an item. Each kind reads at most the page's end down its order index, newest
 * first, and only those rows are merged.
 */
function itemPage(s: StudioSyntax): string {
  const newest = (kind: 'article' | 'video', t: string) =>
    `SELECT * FROM (SELECT ${itemColumns(kind, t)} FROM ${kind === 'article' ? 'articles' : 'videos'} ${t}, p WHERE ${matching(s, kind, t)}
      ORDER BY ${changedAt(t)} DESC, ${t}.id DESC LIMIT (SELECT lim + off FROM p)) ${t}_page`;
  return `${filterParams(true)} SELECT i.* FROM (${newest('article', 'a')} UNION ALL ${newest('video', 'v')}) i
    ORDER BY i.updated_at DESC, i.kind, i.id DESC LIMIT (SELECT lim FROM p) OFFSET (SELECT off FROM p)`;
}

function itemCount(s: StudioSyntax): string {
  const count = (kind: 'article' | 'video', t: string) =>
    `(SELECT COUNT(*) FROM ${kind === 'article' ? 'articles' : 'videos'} ${t}, p WHERE ${matching(s, kind, t)})`;
  return `${filterParams(false)} SELECT ${count('article', 'a')} + ${count('video', 'v')} AS n`;
}

/** A video keeps its category's name in its own language, else the English one. */
const VIDEO_CATEGORY_NAME = `COALESCE((SELECT n.name FROM category_names n WHERE n.category_id = x.category_id AND n.language = x.language),
  (SELECT n.name FROM category_names n WHERE n.category_id = x.category_id AND n.language = 'en'), '')`;

const ARTICLE_VALUES = `SELECT CAST(? AS INTEGER) AS id, CAST(? AS INTEGER) AS category_id, CAST(? AS TEXT) AS language, CAST(? AS TEXT) AS title,
  CAST(? AS TEXT) AS description, CAST(? AS TEXT) AS cover, CAST(? AS INTEGER) AS trending, CAST(? AS INTEGER) AS breaking,
  CAST(? AS TEXT) AS search_text, CAST(? AS TEXT) AS at, CAST(? AS TEXT) AS name`;
const VIDEO_VALUES = `SELECT CAST(? AS INTEGER) AS id, CAST(? AS INTEGER) AS category_id, CAST(? AS TEXT) AS language, CAST(? AS TEXT) AS title,
  CAST(? AS TEXT) AS description, CAST(? AS TEXT) AS cover, CAST(? AS TEXT) AS video,
  CAST(? AS TEXT) AS search_text, CAST(? AS TEXT) AS at, CAST(? AS TEXT) AS name`;
/** The same values for an update: the id and the version it was made from come last. */
const lastTwo = (values: string) =>
  values.replace('SELECT CAST(? AS INTEGER) AS id, ', 'SELECT ') + ', CAST(? AS INTEGER) AS id, CAST(? AS INTEGER) AS version';

const STATUS_VALUES = `SELECT CAST(? AS TEXT) AS status, CAST(? AS TEXT) AS published_at, CAST(? AS TEXT) AS at, CAST(? AS TEXT) AS name,
  CAST(? AS INTEGER) AS id, CAST(? AS INTEGER) AS version`;

function perKind(kind: 'Article' | 'Video') {
  const article = kind === 'Article';
  const table = article ? 'articles' : 'videos';
  const marks = article ? 'article' : 'video';
  const status = `UPDATE ${table} SET status = x.status, version = ${table}.version + 1,
      date_created = CASE WHEN x.published_at = '' THEN ${table}.date_created ELSE x.published_at END,
      published_at = CASE WHEN x.published_at = '' THEN ${table}.published_at ELSE x.published_at END,
      updated_at = x.at, updated_by = x.name
    FROM (${STATUS_VALUES}) x WHERE ${table}.id = x.id AND ${table}.version = x.version`;
  const insert = article
    ? `INSERT INTO articles (id, category_id, language, title, description, cover_image, is_trending, is_breaking, search_text,
         date_created, created_at, updated_at, updated_by, status)
       SELECT x.id, x.category_id, x.language, x.title, x.description, x.cover, x.trending, x.breaking, x.search_text,
         x.at, x.at, x.at, x.name, 'draft' FROM (${ARTICLE_VALUES}) x`
    : `INSERT INTO videos (id, category_id, category_name, language, title, description, thumbnail, video, search_text,
         date_created, created_at, updated_at, updated_by, status)
       SELECT x.id, x.category_id, ${VIDEO_CATEGORY_NAME}, x.language, x.title, x.description, x.cover, x.video, x.search_text,
         x.at, x.at, x.at, x.name, 'draft' FROM (${VIDEO_VALUES}) x`;
  const update = article
    ? `UPDATE articles SET category_id = x.category_id, language = x.language, title = x.title, description = x.description,
         cover_image = x.cover, is_trending = x.trending, is_breaking = x.breaking, search_text = x.search_text,
         updated_at = x.at, updated_by = x.name, version = articles.version + 1
       FROM (${lastTwo(ARTICLE_VALUES)}) x WHERE articles.id = x.id AND articles.version = x.version`
    : `UPDATE videos SET category_id = x.category_id, category_name = ${VIDEO_CATEGORY_NAME}, language = x.language, title = x.title,
         description = x.description, thumbnail = x.cover, video = x.video, search_text = x.search_text,
         updated_at = x.at, updated_by = x.name, version = videos.version + 1
       FROM (${lastTwo(VIDEO_VALUES)}) x WHERE videos.id = x.id AND videos.version = x.version`;
  return {
    [`studio${kind}Get`]: `SELECT ${itemColumns(article ? 'article' : 'video', 't')} FROM ${table} t WHERE t.id = ?`,
    [`studio${kind}NextId`]: `SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`,
    [`studio${kind}Insert`]: insert,
    [`studio${kind}Update`]: update,
    [`studio${kind}Status`]: status,
    // Locks the row (an update does, even of nothing) once its version is the one named.
    [`studio${kind}Claim`]: `UPDATE ${table} SET version = version WHERE id = ? AND version = ?`,
    [`studio${kind}Delete`]: `DELETE FROM ${table} WHERE id = ?`,
    [`studio${kind}Likes`]: `DELETE FROM ${marks}_likes WHERE ${marks}_id = ?`,
    [`studio${kind}Saves`]: `DELETE FROM ${marks}_saves WHERE ${marks}_id = ?`,
  };
}

/** The push outbox (push_outbox.ts): times in milliseconds, a claim good while its lease lasts. */
const PUSH_STATEMENTS = {
  studioPushAdd: 'INSERT INTO push_outbox (notification_id, idempotency_key, language, due_at) VALUES (?, ?, ?, ?)',
  studioPushDue: `SELECT notification_id FROM push_outbox WHERE state = 'pending' AND due_at <= ? AND lease_until <= ?
    ORDER BY due_at, notification_id LIMIT 8`,
  // The lease is checked again by the update, which waits for another sender's claim of the row and then sees it.
  studioPushClaim: `UPDATE push_outbox SET lease_until = ?, lease_token = ?, attempts = attempts + 1
    WHERE notification_id = ? AND state = 'pending' AND lease_until <= ?`,
  studioPushJob: `SELECT o.notification_id, o.idempotency_key, o.language, o.attempts, n.id AS found, n.title, n.description, n.image, n.type, n.data
    FROM push_outbox o LEFT JOIN notifications n ON n.id = o.notification_id WHERE o.notification_id = ? AND o.lease_token = ?`,
  studioPushFinish: `UPDATE push_outbox SET state = ?, service_id = ?, recipients = ?, errors = ?, finished_at = ?, lease_until = 0, lease_token = ''
    WHERE notification_id = ? AND lease_token = ?`,
  studioPushRetry: `UPDATE push_outbox SET due_at = ?, errors = ?, lease_until = 0, lease_token = ''
    WHERE notification_id = ? AND lease_token = ?`,
  // When the next row falls due: its due time, or the end of the lease another sender holds on it.
  studioPushNext: `SELECT MIN(CASE WHEN lease_until > due_at THEN lease_until ELSE due_at END) AS at FROM push_outbox WHERE state = 'pending'`,
} as const;

export function studioStatements(s: StudioSyntax): Record<StudioStatementName, string> {
  return {
    studioItems: itemPage(s),
    studioItemCount: itemCount(s),
    ...perKind('Article'),
    ...perKind('Video'),
    studioArticleViews: 'DELETE FROM article_views WHERE article_id = ?',
    studioNotificationsOf: 'DELETE FROM notifications WHERE type = ? AND data = ?',
    studioAddChange: 'INSERT INTO changes (subject, subject_id, action, version, at, by_uid, by_name, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    studioChanges: 'SELECT at, by_name, action, version, detail FROM changes WHERE subject = ? AND subject_id = ? ORDER BY id',
    studioCategories: 'SELECT id, icon, image FROM categories ORDER BY id',
    studioCategoryNames: 'SELECT category_id, language, name FROM category_names',
    studioCategoryNextId: 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM categories',
    studioCategoryInsert: 'INSERT INTO categories (id, icon, image) VALUES (?, ?, ?)',
    studioCategoryUpdate: 'UPDATE categories SET icon = ?, image = ? WHERE id = ?',
    studioCategoryName:
      'INSERT INTO category_names (category_id, language, name) VALUES (?, ?, ?) ON CONFLICT (category_id, language) DO UPDATE SET name = excluded.name',
    studioNotifications: `SELECT n.id, n.date, n.type, n.data, n.title, n.description, n.image, o.state AS push_state, o.attempts AS push_attempts,
        o.service_id AS push_id, o.recipients AS push_recipients, o.errors AS push_errors, o.finished_at AS push_finished_at
      FROM notifications n LEFT JOIN push_outbox o ON o.notification_id = n.id ORDER BY n.date DESC, n.id DESC LIMIT 200`,
    studioNotificationNextId: 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM notifications',
    studioNotificationInsert: 'INSERT INTO notifications (id, title, description, image, type, data, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
    studioAppInfo: 'SELECT key, value FROM app_info',
    studioAppTexts: 'SELECT key, language, value FROM app_texts',
    studioSetAppInfo: 'INSERT INTO app_info (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    studioSetAppText: 'INSERT INTO app_texts (key, language, value) VALUES (?, ?, ?) ON CONFLICT (key, language) DO UPDATE SET value = excluded.value',
    studioClearAppText: 'DELETE FROM app_texts WHERE key = ? AND language = ?',
    studioAnnounce: s.announce,
    ...PUSH_STATEMENTS,
    studioAds: 'SELECT enabled, android_unit_id, ios_unit_id FROM ad_settings WHERE id = 1',
    studioSetAds: `INSERT INTO ad_settings (id, enabled, android_unit_id, ios_unit_id) VALUES (1, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled, android_unit_id = excluded.android_unit_id, ios_unit_id = excluded.ios_unit_id`,
  } as Record<StudioStatementName, string>;
}

/** PostgreSQL's form of a statement: its `?` numbered in order. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
