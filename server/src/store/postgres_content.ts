import type pg from 'pg';
import {
  contentStore,
  mediaAddress,
  notificationShown,
  SHOWN,
  recordColumns,
  COMMON_WORDS,
  SHORT_TERM_WINDOW,
  type Column,
  type ColumnSyntax,
  type Dialect,
  type ListName,
  type StatementName,
  type Step,
  type StudioStatementName,
  type FeedStatementName,
  type Work,
} from './content_core.js';
import type { ContentStore } from './content_store.js';
import { CHANGES_CHANNEL, CONTENT_CHANGED, type PostgresDb } from './postgres_database.js';
import { numbered, studioStatements } from './studio_statements.js';
import { FEED_STATEMENTS } from './feed_statements.js';

const SYNTAX: ColumnSyntax = { text: (e) => `${e}::text`, concat: (a, b) => `${a} || ${b}` };

const NOTIFICATION_SHOWN = notificationShown((e) => `(CASE WHEN ${e} ~ '^[0-9]{1,9}$' THEN ${e}::integer END)`);

/**
 * Dates are zero-padded text from year down to second, so sorting the text sorts by time. The id
 * settles ties within one second and keeps the order the same from call to call.
 */
const NEWEST = 'ORDER BY a.date_created DESC, a.id DESC';
/**
 * The same order for the alias v. The short search repeats it inside its subquery, where it picks
 * the window, and outside, where it sorts the matches.
 */
const NEWEST_VIDEOS = 'ORDER BY v.date_created DESC, v.id DESC';

/** A LIKE pattern matching the text as one literal substring (backslash is LIKE's escape). */
const containing = (needle: string) => `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The two longest of the words (the one twice when it is alone), as the patterns the index narrows by:
 * with both, the index finds only items holding the two, so a common word beside a rare one costs
 * what the rare one does. (The index cannot read `LIKE ALL` of an array.)
 */
const narrowing = (words: readonly string[]): [string, string] => {
  const [first, second = first] = [...words].sort((a, b) => [...b].length - [...a].length);
  return [containing(first!), containing(second!)];
};

/** Rows per INSERT while seeding. */
const SEED_BATCH = 2_000;

/**
 * The queries behind every list, each bounded by its last parameter, with media addresses made
 * absolute against `mediaBase`. A function of it so a test can ask PostgreSQL how each one runs.
 */
export function postgresListQueries(mediaBase: string): Record<ListName, string> {
  const ARTICLE = recordColumns('Article', 'a', SYNTAX, mediaBase);
  const VIDEO = recordColumns('VideoArticle', 'v', SYNTAX, mediaBase);
  return {
    trending: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND a.is_trending = 1 AND ${SHOWN('a')} ${NEWEST} LIMIT $2`,
    breaking: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND a.is_breaking = 1 AND ${SHOWN('a')} ${NEWEST} LIMIT $2`,
    byCategory: `SELECT ${ARTICLE} FROM articles a WHERE a.category_id = $1 AND ${SHOWN('a')} ${NEWEST} LIMIT $2`,
    byCategoryInLanguage: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND a.category_id = $2 AND ${SHOWN('a')} ${NEWEST} LIMIT $3`,
    // The newest of each chosen category, then the newest of those: never more than categories × limit rows read.
    byInterests: `SELECT ${ARTICLE} FROM interests i CROSS JOIN LATERAL (
        SELECT x.* FROM articles x WHERE x.language = $1 AND x.category_id = i.category_id AND ${SHOWN('x')}
        ORDER BY x.date_created DESC, x.id DESC LIMIT $2) a
      WHERE i.uid = $3 ${NEWEST} LIMIT $4`,
    // The trigram index narrows by the two longest words; the escaped patterns of every word are the exact substring rule.
    searchArticles: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND ${SHOWN('a')} AND a.search_text LIKE $2 AND a.search_text LIKE $3
      AND a.search_text LIKE ALL ($4::text[]) ${NEWEST} LIMIT $5`,
    searchArticlesShort: `SELECT ${ARTICLE} FROM (
        SELECT * FROM articles x WHERE x.language = $1 AND ${SHOWN('x')} ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW}) a
      WHERE a.search_text LIKE ALL ($2::text[]) ${NEWEST} LIMIT $3`,
    searchArticlesProbe: `SELECT count(*)::int AS n FROM (SELECT 1 FROM articles WHERE search_text LIKE $1 AND search_text LIKE $2 LIMIT ${COMMON_WORDS}) x`,
    savedArticles: `SELECT ${ARTICLE} FROM article_saves s JOIN articles a ON a.id = s.article_id WHERE s.uid = $1 AND ${SHOWN('a')} ORDER BY s.seq DESC LIMIT $2`,
    videos: `SELECT ${VIDEO} FROM videos v WHERE ${SHOWN('v')} ${NEWEST_VIDEOS} LIMIT $1`,
    searchVideos: `SELECT ${VIDEO} FROM videos v WHERE ${SHOWN('v')} AND v.search_text LIKE $1 AND v.search_text LIKE $2
      AND v.search_text LIKE ALL ($3::text[]) ${NEWEST_VIDEOS} LIMIT $4`,
    searchVideosShort: `SELECT ${VIDEO} FROM (
        SELECT * FROM videos x WHERE ${SHOWN('x')} ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW}) v
      WHERE v.search_text LIKE ALL ($1::text[]) ${NEWEST_VIDEOS} LIMIT $2`,
    searchVideosProbe: `SELECT count(*)::int AS n FROM (SELECT 1 FROM videos WHERE search_text LIKE $1 AND search_text LIKE $2 LIMIT ${COMMON_WORDS}) x`,
    savedVideos: `SELECT ${VIDEO} FROM video_saves s JOIN videos v ON v.id = s.video_id WHERE s.uid = $1 AND ${SHOWN('v')} ORDER BY s.seq DESC LIMIT $2`,
    notifications: `SELECT ${recordColumns('AppNotifications', 'n', SYNTAX, mediaBase)} FROM notifications n WHERE ${NOTIFICATION_SHOWN} ORDER BY n.date DESC, n.id DESC LIMIT $1`,
  };
}

function readerStatements(mediaBase: string): Record<Exclude<StatementName, StudioStatementName | FeedStatementName>, string> {
  const ARTICLE = recordColumns('Article', 'a', SYNTAX, mediaBase);
  const VIDEO = recordColumns('VideoArticle', 'v', SYNTAX, mediaBase);
  const image = mediaBase === '' ? 'c.image' : mediaAddress('c.image', SYNTAX, mediaBase);
  // Named in the asked language ($1), falling back to English for a name never written.
  const CATEGORY = `
    c.id::text AS id, COALESCE(n.name, e.name, '') AS category_name, c.icon AS icon, ${image} AS image
    FROM categories c
    LEFT JOIN category_names n ON n.category_id = c.id AND n.language = $1
    LEFT JOIN category_names e ON e.category_id = c.id AND e.language = 'en'`;
  const toggle = (prefix: string, items: string, marks: string, itemColumn: string, count: string) => ({
    // The item's row is locked first: flips of one item wait for each other, so each sees the last one's result.
    [`${prefix}Lock`]: `SELECT 1 AS found FROM ${items} x WHERE x.id = $1 AND ${SHOWN('x')} FOR NO KEY UPDATE`,
    [`${prefix}Remove`]: `DELETE FROM ${marks} WHERE uid = $1 AND ${itemColumn} = $2`,
    [`${prefix}Insert`]: `INSERT INTO ${marks} (uid, ${itemColumn}, created_at) VALUES ($1, $2, $3)`,
    [`${prefix}Up`]: `UPDATE ${items} SET ${count} = ${count} + 1 WHERE id = $1`,
    [`${prefix}Down`]: `UPDATE ${items} SET ${count} = GREATEST(${count} - 1, 0) WHERE id = $1`,
  });
  const marks = (likes: string, saves: string, itemColumn: string) =>
    `SELECT EXISTS (SELECT 1 FROM ${likes} WHERE uid = $1 AND ${itemColumn} = $2) AS liked,
            EXISTS (SELECT 1 FROM ${saves} WHERE uid = $1 AND ${itemColumn} = $2) AS saved`;
  return {
    contentRows: `SELECT (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM articles) + (SELECT COUNT(*) FROM videos)
        + (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM app_info) AS n`,
    categories: `SELECT ${CATEGORY} ORDER BY c.id`,
    category: `SELECT ${CATEGORY} WHERE c.id = $2`,
    categoryExists: 'SELECT 1 AS found FROM categories WHERE id = $1',
    categoriesNotChosen: `SELECT ${CATEGORY} WHERE c.id NOT IN (SELECT category_id FROM interests WHERE uid = $2) ORDER BY c.id`,
    article: `SELECT ${ARTICLE} FROM articles a WHERE a.id = $1 AND ${SHOWN('a')}`,
    articleExists: `SELECT 1 AS found FROM articles a WHERE a.id = $1 AND ${SHOWN('a')}`,
    articleMarks: marks('article_likes', 'article_saves', 'article_id'),
    addArticleView: 'INSERT INTO article_views (uid, article_id, created_at) VALUES ($1, $2, $3) ON CONFLICT (uid, article_id) DO NOTHING',
    countArticleView: 'UPDATE articles SET views = views + 1 WHERE id = $1',
    video: `SELECT ${VIDEO} FROM videos v WHERE v.id = $1 AND ${SHOWN('v')}`,
    videoExists: `SELECT 1 AS found FROM videos v WHERE v.id = $1 AND ${SHOWN('v')}`,
    videoMarks: marks('video_likes', 'video_saves', 'video_id'),
    user: `SELECT ${recordColumns('TidraUser', 'u', SYNTAX, '', { uId: 'uid' })} FROM users u WHERE u.uid = $1`,
    // Checked first, so a known uid does not use up an id (SQLite gives the next id to the next user).
    addUser: `INSERT INTO users (uid, user_name, email, language, verified, sign_up_via, account_created, signed_in, last_active)
      SELECT $1, $2, $3, $4, $5, $6, $7, $8, $7 WHERE NOT EXISTS (SELECT 1 FROM users WHERE uid = $1)
      ON CONFLICT (uid) DO NOTHING`,
    markVerified: 'UPDATE users SET verified = 1 WHERE uid = $1',
    setUserName: 'UPDATE users SET user_name = $1 WHERE uid = $2',
    setUserLanguage: 'UPDATE users SET language = $1 WHERE uid = $2',
    touchUser: 'UPDATE users SET last_active = $1 WHERE uid = $2',
    interests: `SELECT i.category_id::text AS id, i.category_name AS category_name, c.icon AS icon, ${image} AS image
      FROM interests i JOIN categories c ON c.id = i.category_id
      WHERE i.uid = $1 ORDER BY i.seq`,
    addInterest: 'INSERT INTO interests (uid, category_id, category_name, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (uid, category_id) DO NOTHING',
    removeInterest: 'DELETE FROM interests WHERE uid = $1 AND category_id = $2',
    appInformation: 'SELECT value FROM app_info WHERE key = $1',
    searchFolding: 'SELECT version FROM text_folding',
    setSearchFolding: 'UPDATE text_folding SET version = $1',
    // Locked as read, so two servers opening together fold each item once.
    articleTexts: 'SELECT id, title, description, search_text FROM articles FOR UPDATE',
    videoTexts: 'SELECT id, title, description, search_text FROM videos FOR UPDATE',
    setArticleSearchText: 'UPDATE articles SET search_text = $1 WHERE id = $2',
    setVideoSearchText: 'UPDATE videos SET search_text = $1 WHERE id = $2',
    ...toggle('articleLike', 'articles', 'article_likes', 'article_id', 'likes'),
    ...toggle('articleSave', 'articles', 'article_saves', 'article_id', 'saves'),
    ...toggle('videoLike', 'videos', 'video_likes', 'video_id', 'likes'),
    ...toggle('videoSave', 'videos', 'video_saves', 'video_id', 'saves'),
  } as Record<Exclude<StatementName, StudioStatementName | FeedStatementName>, string>;
}

/** Every statement of the content store and the studio, by name, as PostgreSQL runs them. */
export function postgresStatements(mediaBase: string): Record<StatementName, string> {
  const studio = studioStatements({
    contains: (text, needle) => `strpos(${text}, ${needle}) > 0`,
    announce: `WITH epoch AS (UPDATE content_epoch SET n = n + 1 RETURNING n) SELECT pg_notify('${CHANGES_CHANNEL}', '${CONTENT_CHANGED}') FROM epoch`,
  });
  const own = { ...studio, ...FEED_STATEMENTS };
  return { ...readerStatements(mediaBase), ...(Object.fromEntries(Object.entries(own).map(([name, sql]) => [name, numbered(sql)])) as typeof own) };
}

/**
 * On the pool each call may get a different connection. Work inside a transaction must therefore
 * pass its client, or the statement would run outside that transaction.
 */
type Runner = pg.Pool | pg.PoolClient;

/**
 * The content store on PostgreSQL, answering exactly as the SQLite store does.
 * No list answers more than `listBound` items, its newest; media addresses come out absolute against `mediaBase`.
 */
export function postgresContentStore(db: PostgresDb, listBound: number, opts: { mediaBase?: string } = {}): ContentStore {
  return contentStore(postgresDialect(db, opts), listBound);
}

/** The store's statements over a pool, and the means to run units of work with them. */
export function postgresExecutor(pool: pg.Pool, mediaBase: string) {
  const statements = postgresStatements(mediaBase);

  /** Runs a named statement: each connection prepares it once. */
  const query = (on: Runner, name: StatementName, values: readonly unknown[]) => on.query({ name, text: statements[name], values: [...values] });

  async function answer(on: Runner, step: Step): Promise<unknown> {
    if (step.kind === 'insert') {
      if (!('release' in on)) throw new Error('a bulk insert runs inside a transaction');
      await insertRows(on, step.table, step.columns, step.rows);
      return undefined;
    }
    const result = await query(on, step.name, step.values);
    if (step.kind === 'all') return result.rows;
    if (step.kind === 'get') return result.rows[0];
    return result.rowCount ?? 0;
  }
  async function drive<T>(on: Runner, work: Work<T>): Promise<T> {
    let next = work.next();
    while (!next.done) next = work.next(await answer(on, next.value));
    return next.value;
  }

  /** Work on one connection as one transaction. */
  async function transaction<T>(work: () => Work<T>, lock?: number): Promise<T> {
    const c = await pool.connect();
    let broken: Error | undefined;
    try {
      await c.query('BEGIN');
      if (lock !== undefined) await c.query('SELECT pg_advisory_xact_lock($1)', [lock]);
      const result = await drive(c, work());
      await c.query('COMMIT');
      return result;
    } catch (e) {
      await c.query('ROLLBACK').catch((rollbackFailed: Error) => (broken = rollbackFailed));
      throw e;
    } finally {
      c.release(broken);
    }
  }
  return { query, drive, transaction };
}

/**
 * The dialect both the readers' store and the studio's run on, over the database's pool; readers'
 * named writes run on the database's writing thread.
 */
export function postgresDialect(db: PostgresDb, opts: { mediaBase?: string } = {}): Dialect {
  const { pool } = db;
  const { mediaBase = '' } = opts;
  const lists = postgresListQueries(mediaBase);
  const { query, drive, transaction } = postgresExecutor(pool, mediaBase);

  const dialect: Dialect = {
    changes: db.changes.clock,
    read: (work) => drive(pool, work()),
    write: transaction,
    writeOne: async (name, values) => (await query(pool, name, values)).rowCount ?? 0,
    writeNamed: (name, ...args) => db.writer.write(name, args),
    /** A list, read and encoded on a reading thread: the driver's work for it stays off the event loop. */
    list: (name, values) => db.readers.json(lists[name], values),
    searchTerms: (words, indexed) => [...(indexed.length > 0 ? narrowing(indexed) : []), words.map(containing)],
    probeTerms: (indexed) => narrowing(indexed),
    async finishLoad() {
      // Fresh statistics, so the planner picks the lists' indexes from the first request on.
      await pool.query('ANALYZE categories, category_names, articles, videos, notifications, app_info');
    },
  };
  return dialect;
}

/** Inserts many rows in few statements: one array per column, unnested. */
async function insertRows(c: pg.PoolClient, table: string, columns: readonly Column[], rows: readonly (readonly unknown[])[]): Promise<void> {
  for (let start = 0; start < rows.length; start += SEED_BATCH) {
    const batch = rows.slice(start, start + SEED_BATCH);
    const names = columns.map(([name]) => name).join(', ');
    const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
    await c.query(
      `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`,
      columns.map((_, i) => batch.map((row) => row[i])),
    );
  }
}
