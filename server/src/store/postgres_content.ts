/*
 * Implements the content store with SQL on PostgreSQL. The bounded lists of articles, videos and
 * notifications go through db.readers and come back already encoded, while single records, marks,
 * categories and interests are read on the pool as named statements. Writes of one statement go
 * through write(), and those of several through transaction(), which hands its own connection to
 * the work so that all its statements commit or roll back together. Both move db.changes only
 * after the data is written, and version() reports that state to callers.
 */
import type pg from 'pg';
import type { LanguageCode, WireOf } from '@tidra/protocol';
import { foldForSearch, type ContentSnapshot, type ContentStore, type Marks, type ToggleResult } from './content_store.js';
import { JsonList } from './json_list.js';
import type { PostgresDb } from './postgres_database.js';
import { SHORT_TERM_WINDOW } from './sqlite_content.js';

type ArticleRow = WireOf<'Article'>;
type CategoryRow = WireOf<'Category'>;
type VideoRow = WireOf<'VideoArticle'>;
type UserRow = WireOf<'TidraUser'>;
type NotificationRow = WireOf<'AppNotifications'>;

// Counts and flags are integers in the tables; every record column is cast to
// text on the way out so rows already have their wire shape.
const ARTICLE = `
  a.id::text AS id, a.category_id::text AS category_id, a.title AS title,
  a.cover_image AS cover_image, a.description AS description,
  a.views::text AS views, a.likes::text AS likes, a.saves::text AS saves,
  a.is_trending::text AS is_trending, a.is_breaking::text AS is_breaking,
  a.language AS language, a.reports::text AS reports, a.date_created AS date_created`;

/**
 * The columns are taken from the alias v, so a query using this fragment must give that name to
 * its table or subquery, as searchVideosShort does.
 */
const VIDEO = `
  v.id::text AS id, v.category_id::text AS category_id, v.category_name AS category_name,
  v.title AS title, v.description AS description, v.thumbnail AS thumbnail, v.video AS video,
  v.views::text AS views, v.likes::text AS likes, v.saves::text AS saves,
  v.language AS language, v.reports::text AS reports, v.date_created AS date_created`;

// Named in the asked language ($1), falling back to English for a name never written.
const CATEGORY = `
  c.id::text AS id, COALESCE(n.name, e.name, '') AS category_name, c.icon AS icon, c.image AS image
  FROM categories c
  LEFT JOIN category_names n ON n.category_id = c.id AND n.language = $1
  LEFT JOIN category_names e ON e.category_id = c.id AND e.language = 'en'`;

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

/** The trigram index narrows terms of three characters and more. */
const TRIGRAM = 3;

/** A LIKE pattern matching the text as one literal substring (backslash is LIKE's escape). */
const containing = (needle: string) => `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The queries behind every list, each bounded by its last parameter. Named here so
 * a test can ask PostgreSQL how it runs each one.
 */
export const POSTGRES_LIST_QUERIES = {
  trending: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND a.is_trending = 1 ${NEWEST} LIMIT $2`,
  breaking: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND a.is_breaking = 1 ${NEWEST} LIMIT $2`,
  byCategory: `SELECT ${ARTICLE} FROM articles a WHERE a.category_id = $1 ${NEWEST} LIMIT $2`,
  byCategoryInLanguage: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND a.category_id = $2 ${NEWEST} LIMIT $3`,
  // The newest of each chosen category, then the newest of those: never more than categories × limit rows read.
  byInterests: `SELECT ${ARTICLE} FROM interests i CROSS JOIN LATERAL (
      SELECT x.* FROM articles x WHERE x.language = $1 AND x.category_id = i.category_id
      ORDER BY x.date_created DESC, x.id DESC LIMIT $2) a
    WHERE i.uid = $3 ${NEWEST} LIMIT $4`,
  // The trigram index narrows; the escaped pattern is the exact substring rule.
  searchArticles: `SELECT ${ARTICLE} FROM articles a WHERE a.language = $1 AND a.search_text LIKE $2 ${NEWEST} LIMIT $3`,
  searchArticlesShort: `SELECT ${ARTICLE} FROM (
      SELECT * FROM articles WHERE language = $1 ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW}) a
    WHERE strpos(a.search_text, $2) > 0 ${NEWEST} LIMIT $3`,
  savedArticles: `SELECT ${ARTICLE} FROM article_saves s JOIN articles a ON a.id = s.article_id WHERE s.uid = $1 ORDER BY s.seq DESC LIMIT $2`,
  videos: `SELECT ${VIDEO} FROM videos v ${NEWEST_VIDEOS} LIMIT $1`,
  searchVideos: `SELECT ${VIDEO} FROM videos v WHERE v.search_text LIKE $1 ${NEWEST_VIDEOS} LIMIT $2`,
  searchVideosShort: `SELECT ${VIDEO} FROM (
      SELECT * FROM videos ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW}) v
    WHERE strpos(v.search_text, $1) > 0 ${NEWEST_VIDEOS} LIMIT $2`,
  savedVideos: `SELECT ${VIDEO} FROM video_saves s JOIN videos v ON v.id = s.video_id WHERE s.uid = $1 ORDER BY s.seq DESC LIMIT $2`,
  notifications: `SELECT n.id::text AS id, n.title AS title, n.description AS description, n.image AS image, n.type AS type,
      n.data AS data, n.date AS date
    FROM notifications n ORDER BY n.date DESC, n.id DESC LIMIT $1`,
};

/**
 * The fragment CATEGORY already uses $1 for the language, so queries built on it number their own
 * parameters from $2. Callers must pass the values in that order, as in [language, id] for
 * `category`.
 */
const QUERIES = {
  ...POSTGRES_LIST_QUERIES,
  categories: `SELECT ${CATEGORY} ORDER BY c.id`,
  category: `SELECT ${CATEGORY} WHERE c.id = $2`,
  categoriesNotChosen: `SELECT ${CATEGORY} WHERE c.id NOT IN (SELECT category_id FROM interests WHERE uid = $2) ORDER BY c.id`,
  article: `SELECT ${ARTICLE} FROM articles a WHERE a.id = $1`,
  articleMarks: `SELECT EXISTS (SELECT 1 FROM article_likes WHERE uid = $1 AND article_id = $2) AS liked,
    EXISTS (SELECT 1 FROM article_saves WHERE uid = $1 AND article_id = $2) AS saved`,
  video: `SELECT ${VIDEO} FROM videos v WHERE v.id = $1`,
  videoMarks: `SELECT EXISTS (SELECT 1 FROM video_likes WHERE uid = $1 AND video_id = $2) AS liked,
    EXISTS (SELECT 1 FROM video_saves WHERE uid = $1 AND video_id = $2) AS saved`,
  user: `SELECT id::text AS id, uid AS "uId", user_name, email, language, verified::text AS verified,
      sign_up_via, account_created, signed_in::text AS signed_in, last_active
    FROM users WHERE uid = $1`,
  // Checked first, so a known uid does not use up an id (SQLite gives the next id to the next user).
  addUser: `INSERT INTO users (uid, user_name, email, language, verified, sign_up_via, account_created, signed_in, last_active)
    SELECT $1, $2, $3, $4, $5, $6, $7, $8, $7 WHERE NOT EXISTS (SELECT 1 FROM users WHERE uid = $1)
    ON CONFLICT (uid) DO NOTHING`,
  markVerified: 'UPDATE users SET verified = 1 WHERE uid = $1',
  setUserName: 'UPDATE users SET user_name = $1 WHERE uid = $2',
  setUserLanguage: 'UPDATE users SET language = $1 WHERE uid = $2',
  touchUser: 'UPDATE users SET last_active = $1 WHERE uid = $2',
  interests: `SELECT i.category_id::text AS id, i.category_name AS category_name, c.icon AS icon, c.image AS image
    FROM interests i JOIN categories c ON c.id = i.category_id
    WHERE i.uid = $1 ORDER BY i.seq`,
  categoryExists: 'SELECT 1 FROM categories WHERE id = $1',
  addInterest: 'INSERT INTO interests (uid, category_id, category_name, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (uid, category_id) DO NOTHING',
  removeInterest: 'DELETE FROM interests WHERE uid = $1 AND category_id = $2',
  appInformation: 'SELECT value FROM app_info WHERE key = $1',
  articleExists: 'SELECT 1 FROM articles WHERE id = $1',
  addArticleView: 'INSERT INTO article_views (uid, article_id, created_at) VALUES ($1, $2, $3) ON CONFLICT (uid, article_id) DO NOTHING',
  countArticleView: 'UPDATE articles SET views = views + 1 WHERE id = $1',
  contentRows: `SELECT (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM articles) + (SELECT COUNT(*) FROM videos)
      + (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM app_info) AS n`,
} as const;
/**
 * The key doubles as the prepared statement's name on the connection, so each name must stand for
 * one fixed text.
 */
type QueryName = keyof typeof QUERIES;
/**
 * Restricts list() to the queries whose last parameter is a limit, so an unbounded query cannot be
 * sent down that path by mistake.
 */
type ListName = keyof typeof POSTGRES_LIST_QUERIES;

/** Held while seeding, so two servers starting on an empty database do not both seed it. */
const SEED_LOCK = 7_146_524_018;
/** Rows per INSERT while seeding. */
const SEED_BATCH = 2_000;

/**
 * On the pool each call may get a different connection. Work inside a transaction must therefore
 * pass its client, or the statement would run outside that transaction.
 */
type Runner = pg.Pool | pg.PoolClient;

/** Runs a named query: each connection prepares it once. */
async function all<R extends pg.QueryResultRow>(on: Runner, name: QueryName, values: unknown[]): Promise<R[]> {
  // The driver refuses a known name with a different text on the same connection. Taking both from
  // QUERIES keeps them paired.
  return (await on.query<R>({ name, text: QUERIES[name], values })).rows;
}
/**
 * Gives undefined when no row matches, which the store's single-record methods pass on as their
 * "not found".
 */
const first = async <R extends pg.QueryResultRow>(on: Runner, name: QueryName, values: unknown[]) => (await all<R>(on, name, values))[0];
/**
 * The driver's rowCount may be null, which counts as 0 here, so callers can compare the result
 * with a number.
 */
const changes = async (on: Runner, name: QueryName, values: unknown[]) => (await on.query({ name, text: QUERIES[name], values })).rowCount ?? 0;

/** Inserts many rows in few statements: one array per column, unnested. */
async function insertRows(c: pg.PoolClient, table: string, columns: [name: string, type: string][], rows: unknown[][]): Promise<void> {
  // 4,500 rows go out as 2,000, 2,000 and 500. With no rows the loop body never runs and no
  // statement is sent.
  for (let start = 0; start < rows.length; start += SEED_BATCH) {
    // slice stops at the end of the array by itself, so the last batch needs no special case.
    const batch = rows.slice(start, start + SEED_BATCH);
    const names = columns.map(([name]) => name).join(', ');
    // The columns id integer and icon text give "$1::integer[], $2::text[]". The number of
    // parameters follows the columns, not the rows, so a larger batch does not come nearer to
    // PostgreSQL's limit on parameters. Table, column and type names are placed in the SQL as they
    // are and must be constants from the code.
    const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
    // The rows are turned on their side: [1, 'a'] and [2, 'b'] are sent as [1, 2] and ['a', 'b'],
    // which unnest pairs up again by position. Each row must list its values in the order of
    // `columns`.
    await c.query(
      `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`,
      columns.map((_, i) => batch.map((row) => row[i])),
    );
  }
}

/**
 * The content store on PostgreSQL, answering exactly as the SQLite store does.
 * No list answers more than `listBound` items, its newest.
 */
export function postgresContentStore(db: PostgresDb, listBound: number): ContentStore {
  const { pool } = db;
  /** A list, read and encoded on a reading thread: the driver's work for it stays off the event loop. */
  const list = <R>(name: ListName, values: unknown[]): Promise<JsonList<R>> => db.readers.json<R>(POSTGRES_LIST_QUERIES[name], values);

  /** Work on one connection as one transaction; the version moves once it is committed. */
  async function transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // One connection is held from BEGIN to COMMIT, because a transaction belongs to its
    // connection.
    const c = await pool.connect();
    // Set only when ROLLBACK itself fails, which leaves the connection in an unknown state.
    let broken: Error | undefined;
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      // Moved only after COMMIT: a reader seeing the new version earlier could still fetch the old
      // rows and keep them under the new version. It also moves when the work changed nothing, for
      // example on 'not-found', which costs no more than a needless refresh.
      db.changes.changed();
      return result;
    } catch (e) {
      // A failing ROLLBACK is remembered instead of thrown, so the caller gets the error that
      // caused it.
      await c.query('ROLLBACK').catch((rollbackFailed: Error) => (broken = rollbackFailed));
      throw e;
    } finally {
      // Given an error, the pool discards the connection; given undefined, it takes the connection
      // back for reuse. Being in `finally`, this runs on each path, since a connection never
      // released would be lost to the pool.
      c.release(broken);
    }
  }

  /** A single write; the version moves after it. */
  async function write(name: QueryName, values: unknown[]): Promise<number> {
    // Runs outside an explicit transaction, so the statement has committed by the time this
    // resolves. If it throws, the version stays where it was.
    const n = await changes(pool, name, values);
    // Moves even when no row matched, such as for an unknown uid.
    db.changes.changed();
    return n;
  }

  /** A flip of one user's mark on one item, with the item's count following, all or nothing. */
  function toggler(items: 'articles' | 'videos', marks: string, itemColumn: string, count: 'likes' | 'saves') {
    // The item's row is locked first: flips of one item wait for each other, so each sees the last one's result.
    const lock = `SELECT 1 FROM ${items} WHERE id = $1 FOR NO KEY UPDATE`;
    // Deleting first also answers whether the mark was there, through the number of rows removed,
    // so no separate read is needed.
    const remove = `DELETE FROM ${marks} WHERE uid = $1 AND ${itemColumn} = $2`;
    const insert = `INSERT INTO ${marks} (uid, ${itemColumn}, created_at) VALUES ($1, $2, $3)`;
    const up = `UPDATE ${items} SET ${count} = ${count} + 1 WHERE id = $1`;
    // GREATEST keeps the count from going below 0, should it ever be lower than the number of
    // marks.
    const down = `UPDATE ${items} SET ${count} = GREATEST(${count} - 1, 0) WHERE id = $1`;
    // The returned function has the signature of the store's toggle methods, so each of the four
    // can be used as one directly.
    return (uid: string, id: number, at: string) =>
      transaction(async (c): Promise<ToggleResult> => {
        // No row to lock means that the item does not exist, and nothing has been written when
        // this returns.
        if ((await c.query(lock, [id])).rowCount === 0) return 'not-found';
        // With a mark present and a count of 5, the delete removes one row, the count drops to 4
        // and the answer is 'off'. The next call removes none, inserts the mark, brings the count
        // back to 5 and answers 'on'.
        if (((await c.query(remove, [uid, id])).rowCount ?? 0) > 0) {
          await c.query(down, [id]);
          return 'off';
        }
        // Reached only when the delete found nothing, and the item's row is still locked, so
        // another flip of this item cannot insert the same mark in between.
        await c.query(insert, [uid, id, at]);
        await c.query(up, [id]);
        return 'on';
      });
  }

  // Builds the reader for articles or videos from the query name; both queries take the uid first
  // and the item's id second.
  const marks =
    (name: 'articleMarks' | 'videoMarks') =>
    async (uid: string, id: number): Promise<Marks> => {
      if (uid === '') return { liked: false, saved: false };
      // The query is made of two EXISTS tests and no FROM, so it gives one row even for an unknown
      // item, with both marks false.
      const row = await first<Marks>(pool, name, [uid, id]);
      return { liked: row?.liked === true, saved: row?.saved === true };
    };

  /** A caller's limit within the bound; 0 asks for as many as the bound allows. */
  const bounded = (limit: number) => (limit === 0 ? listBound : Math.min(limit, listBound));
  /** The folded term, and whether the trigram index can narrow it. */
  const term = (text: string) => {
    // The stored search_text was folded by the same function when it was loaded, so both sides
    // must keep using it or matches are lost.
    const needle = foldForSearch(text.trim());
    // Spreading counts whole characters where .length would count a surrogate pair as two. The
    // count is taken after folding: "aß" becomes "ass", three characters, and can use the index,
    // while "ab" goes to the short search.
    return { needle, indexed: [...needle].length >= TRIGRAM };
  };

  // Fills the tables from a snapshot whose ids are already fixed. Everything is in one
  // transaction, so a failure halfway leaves the store empty and a later start can seed again.
  async function load(content: ContentSnapshot): Promise<boolean> {
    return transaction(async (c) => {
      // Held until the transaction ends, with no explicit unlock. A second server waits here, and
      // then its count below sees the first one's committed rows.
      await c.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
      // The count covers all five content tables, so a single row in any of them, even in
      // app_info, prevents seeding. It must come after the lock to be reliable.
      const rows = await first<{ n: string }>(c, 'contentRows', []);
      // PostgreSQL's 64-bit counts reach JavaScript as strings, hence the conversion: without it
      // "0" !== 0 would be true and nothing would be seeded.
      if (Number(rows?.n) !== 0) return false;
      await insertRows(
        c,
        'categories',
        [
          ['id', 'integer'],
          ['icon', 'text'],
          ['image', 'text'],
        ],
        content.categories.map((k) => [k.id, k.icon, k.image]),
      );
      // One row per category and language: a category named in ten languages gives ten rows.
      // CATEGORY joins them by language and falls back to the 'en' row.
      await insertRows(
        c,
        'category_names',
        [
          ['category_id', 'integer'],
          ['language', 'text'],
          ['name', 'text'],
        ],
        content.categories.flatMap((k) => Object.entries(k.names).map(([language, name]) => [k.id, language, name])),
      );
      // Flags become 1 or 0 because the list queries test for = 1. The search text is title and
      // description folded together, with a line break between them so that the title's last word
      // does not run into the first word of the description.
      await insertRows(
        c,
        'articles',
        [
          ['id', 'integer'],
          ['category_id', 'integer'],
          ['language', 'text'],
          ['title', 'text'],
          ['description', 'text'],
          ['cover_image', 'text'],
          ['views', 'bigint'],
          ['likes', 'bigint'],
          ['saves', 'bigint'],
          ['is_trending', 'smallint'],
          ['is_breaking', 'smallint'],
          ['reports', 'bigint'],
          ['date_created', 'text'],
          ['search_text', 'text'],
        ],
        content.articles.map((a) => [
          a.id,
          a.categoryId,
          a.language,
          a.title,
          a.description,
          a.coverImage,
          a.views,
          a.likes,
          a.saves,
          a.trending ? 1 : 0,
          a.breaking ? 1 : 0,
          a.reports,
          a.dateCreated,
          foldForSearch(`${a.title}\n${a.description}`),
        ]),
      );
      // category_name is stored with the video itself, so the video lists need no join. The search
      // text is built as for articles, which lets both searches share term().
      await insertRows(
        c,
        'videos',
        [
          ['id', 'integer'],
          ['category_id', 'integer'],
          ['category_name', 'text'],
          ['language', 'text'],
          ['title', 'text'],
          ['description', 'text'],
          ['thumbnail', 'text'],
          ['video', 'text'],
          ['views', 'bigint'],
          ['likes', 'bigint'],
          ['saves', 'bigint'],
          ['reports', 'bigint'],
          ['date_created', 'text'],
          ['search_text', 'text'],
        ],
        content.videos.map((v) => [
          v.id,
          v.categoryId,
          v.categoryName,
          v.language,
          v.title,
          v.description,
          v.thumbnail,
          v.video,
          v.views,
          v.likes,
          v.saves,
          v.reports,
          v.dateCreated,
          foldForSearch(`${v.title}\n${v.description}`),
        ]),
      );
      // `data` already holds the target's id as text, worked out against the same ids that were
      // inserted above.
      await insertRows(
        c,
        'notifications',
        [
          ['id', 'integer'],
          ['title', 'text'],
          ['description', 'text'],
          ['image', 'text'],
          ['type', 'text'],
          ['data', 'text'],
          ['date', 'text'],
        ],
        content.notifications.map((n) => [n.id, n.title, n.description, n.image, n.type, n.data, n.date]),
      );
      // Object.entries yields [key, value] pairs, which are exactly the rows these two columns
      // need.
      await insertRows(
        c,
        'app_info',
        [
          ['key', 'text'],
          ['value', 'text'],
        ],
        Object.entries(content.appInformation),
      );
      // Fresh statistics, so the planner picks the lists' indexes from the first request on.
      await c.query('ANALYZE categories, category_names, articles, videos, notifications, app_info');
      // The caller sees this only after COMMIT has succeeded; if the commit fails, the promise
      // rejects instead.
      return true;
    });
  }

  // Table and column names are placed straight into the toggles' SQL, so they are fixed here and
  // never come from a request. The user's id, the item's id and the time travel as parameters.
  const toggles = {
    articleLike: toggler('articles', 'article_likes', 'article_id', 'likes'),
    articleSave: toggler('articles', 'article_saves', 'article_id', 'saves'),
    videoLike: toggler('videos', 'video_likes', 'video_id', 'likes'),
    videoSave: toggler('videos', 'video_saves', 'video_id', 'saves'),
  };

  return {
    // Answers from the local change state without a query, as the interface requires of this one
    // synchronous method.
    version: () => db.changes.version(),
    loadContentIfEmpty: load,

    categories: (language) => all<CategoryRow>(pool, 'categories', [language]),
    // The arguments are swapped on purpose: CATEGORY takes the language as $1.
    category: (id, language) => first<CategoryRow>(pool, 'category', [language, id]),
    categoriesNotChosenBy: (uid, language) => all<CategoryRow>(pool, 'categoriesNotChosen', [language, uid]),

    // The caller has no say in the length here, so the full bound is passed.
    trendingArticles: (language) => list<ArticleRow>('trending', [language, listBound]),
    breakingArticles: (language) => list<ArticleRow>('breaking', [language, listBound]),
    categoryArticles(categoryId, limit, language) {
      // With a bound of 200, a limit of 0 gives 200, 50 stays 50 and 500 is cut to 200.
      const most = bounded(limit);
      // Two separate statements, because without a language the filter disappears and the
      // parameters are numbered differently.
      return language === undefined
        ? list<ArticleRow>('byCategory', [categoryId, most])
        : list<ArticleRow>('byCategoryInLanguage', [language, categoryId, most]);
    },
    interestArticles(uid, language, limit) {
      const most = bounded(limit);
      // `most` is passed twice, as the limit within each category and as the overall one. One
      // category could fill the whole list, so a smaller inner limit might drop articles that
      // belong in it. With 3 interests and a limit of 20, at most 60 rows are gathered and 20
      // returned.
      return list<ArticleRow>('byInterests', [language, most, uid, most]);
    },
    async searchArticles(text, language: LanguageCode, limit) {
      const { needle, indexed } = term(text);
      if (needle === '') return JsonList.of([]);
      // LIKE needs its wildcards escaped, so "50%" is sent as "%50\%%" and matches a literal
      // percent sign. strpos has no wildcards and takes the term as it is; escaping it there would
      // make it look for the backslash. The short search sees only the window of newest articles
      // in the language.
      return indexed
        ? list<ArticleRow>('searchArticles', [language, containing(needle), bounded(limit)])
        : list<ArticleRow>('searchArticlesShort', [language, needle, bounded(limit)]);
    },
    savedArticles: (uid) => list<ArticleRow>('savedArticles', [uid, listBound]),
    article: (id) => first<ArticleRow>(pool, 'article', [id]),
    articleMarks: marks('articleMarks'),
    toggleArticleLike: toggles.articleLike,
    toggleArticleSave: toggles.articleSave,
    addArticleView: (uid, id, at) =>
      transaction(async (c) => {
        // Checked first, so that an unknown article is told apart from one already viewed.
        if (!(await first(c, 'articleExists', [id]))) return 'not-found' as const;
        // The insert itself decides whether the view is new. Of two simultaneous calls for one
        // user and article, the second waits for the first to commit, then inserts nothing and
        // leaves the count alone.
        if ((await changes(c, 'addArticleView', [uid, id, at])) === 0) return 'seen-before' as const;
        // In the same transaction as the insert, so the count cannot move without its view row, or
        // the other way round.
        await changes(c, 'countArticleView', [id]);
        return 'counted' as const;
      }),

    videos: () => list<VideoRow>('videos', [listBound]),
    video: (id) => first<VideoRow>(pool, 'video', [id]),
    async searchVideos(text, limit) {
      const { needle, indexed } = term(text);
      if (needle === '') return JsonList.of([]);
      // Works as in searchArticles, but there is no language to pass: videos in all languages are
      // searched together.
      return indexed ? list<VideoRow>('searchVideos', [containing(needle), bounded(limit)]) : list<VideoRow>('searchVideosShort', [needle, bounded(limit)]);
    },
    savedVideos: (uid) => list<VideoRow>('savedVideos', [uid, listBound]),
    videoMarks: marks('videoMarks'),
    toggleVideoLike: toggles.videoLike,
    toggleVideoSave: toggles.videoSave,

    user: (uid) => first<UserRow>(pool, 'user', [uid]),
    // `at` is sent once, as $7, and fills both date columns; the signed-in flag follows it as $8.
    // A uid already known inserts no row, whether the NOT EXISTS test or the conflict clause
    // catches it, and gives false.
    addUser: async (user) =>
      (await write('addUser', [user.uid, user.userName, user.email, user.language, user.verified ? 1 : 0, user.signUpVia, user.at, user.signedIn ? 1 : 0])) > 0,
    // PostgreSQL counts a matched row even when its value stays the same, so marking a verified
    // user again still gives true, and false means that the uid is unknown.
    markVerified: async (uid) => (await write('markVerified', [uid])) > 0,
    // UserField has just these two values, and whatever is not 'user_name' writes the language. A
    // third field would need its own query and its own branch here.
    updateUser: async (uid, field, value) => (await write(field === 'user_name' ? 'setUserName' : 'setUserLanguage', [value, uid])) > 0,
    touchUser: async (uid, at) => (await write('touchUser', [at, uid])) > 0,

    // The name comes from the interest's own row, as it was when added, while icon and image are
    // read from the category as it is now.
    interests: (uid) => all<CategoryRow>(pool, 'interests', [uid]),
    addInterest: (uid, categoryId, name, at) =>
      transaction(async (c) => {
        // Asked before inserting, so a missing category gets its own answer.
        if (!(await first(c, 'categoryExists', [categoryId]))) return 'no-such-category' as const;
        // The conflict clause turns a repeated choice into zero rows, so the first entry keeps its
        // name and its place in the order.
        return (await changes(c, 'addInterest', [uid, categoryId, name, at])) > 0 ? ('added' as const) : ('already-chosen' as const);
      }),
    removeInterest: async (uid, categoryId) => (await write('removeInterest', [uid, categoryId])) > 0,

    notifications: () => list<NotificationRow>('notifications', [listBound]),
    // An absent key gives no row and so undefined, which stays distinct from a stored text that is
    // empty.
    appInformation: async (key) => (await first<{ value: string }>(pool, 'appInformation', [key]))?.value,
  };
}
