import type { Statement } from 'better-sqlite3';
import {
  contentStore,
  mediaAddress,
  notificationShown,
  SHOWN,
  recordColumns,
  COMMON_WORDS,
  SHORT_TERM_WINDOW,
  namedWork,
  type NamedResult,
  type Column,
  type ColumnSyntax,
  type Dialect,
  type ListName,
  type StatementName,
  type Step,
  type StudioStatementName,
  type Work,
} from './content_core.js';
import { ChangeClock } from './change_clock.js';
import type { SqliteWriter } from './sqlite_writer.js';
import type { ContentStore } from './content_store.js';
import type { Db } from './database.js';
import { JsonList } from './json_list.js';
import type { ReaderPool } from './reading_threads.js';
import { studioStatements } from './studio_statements.js';
import { FEED_STATEMENTS } from './feed_statements.js';

const SYNTAX: ColumnSyntax = { text: (e) => `CAST(${e} AS TEXT)`, concat: (a, b) => `${a} || ${b}` };

const NOTIFICATION_SHOWN = notificationShown((e) => `CAST(${e} AS INTEGER)`);

const NEWEST = 'ORDER BY a.date_created DESC, a.id DESC';
const NEWEST_VIDEOS = 'ORDER BY v.date_created DESC, v.id DESC';

/** How late another process's writes may reach the change clock the reply cache reads. */
export const OTHERS_READ_EVERY_MS = 1;

/** A text the trigram index matches as one literal substring: a quoted FTS5 string. */
const literalMatch = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** The index's query for items holding every one of the words. */
const matchAll = (words: readonly string[]) => words.map(literalMatch).join(' AND ');

/** Every word of the JSON array parameter found in the alias's folded text: the exact rule the index narrows for. */
const everyWord = (alias: string) => `NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE instr(${alias}.search_text, w.value) = 0)`;

/**
 * The queries behind every list, each bounded by its last parameter, with media addresses made
 * absolute against `mediaBase`. A function of it so a test can ask SQLite how each one runs.
 */
export function sqliteListQueries(mediaBase: string): Record<ListName, string> {
  const ARTICLE = recordColumns('Article', 'a', SYNTAX, mediaBase);
  const VIDEO = recordColumns('VideoArticle', 'v', SYNTAX, mediaBase);
  return {
    // Named: without statistics SQLite may walk the whole language's newest for the few flagged rows.
    trending: `SELECT ${ARTICLE} FROM articles a INDEXED BY articles_trending WHERE a.language = ? AND a.is_trending = 1 AND ${SHOWN('a')} ${NEWEST} LIMIT ?`,
    breaking: `SELECT ${ARTICLE} FROM articles a INDEXED BY articles_breaking WHERE a.language = ? AND a.is_breaking = 1 AND ${SHOWN('a')} ${NEWEST} LIMIT ?`,
    byCategory: `SELECT ${ARTICLE} FROM articles a WHERE a.category_id = ? AND ${SHOWN('a')} ${NEWEST} LIMIT ?`,
    byCategoryInLanguage: `SELECT ${ARTICLE} FROM articles a WHERE a.language = ? AND a.category_id = ? AND ${SHOWN('a')} ${NEWEST} LIMIT ?`,
    // The newest of each chosen category, then the newest of those: never more than categories × limit rows read,
    // sorted by their dates alone; only the chosen rows become records.
    byInterests: `SELECT ${ARTICLE} FROM articles a WHERE a.id IN (
        SELECT x.id FROM interests i CROSS JOIN articles x
          ON x.id IN (SELECT y.id FROM articles y WHERE y.language = ? AND y.category_id = i.category_id AND ${SHOWN('y')}
                      ORDER BY y.date_created DESC, y.id DESC LIMIT ?)
        WHERE i.uid = ? ORDER BY x.date_created DESC, x.id DESC LIMIT ?)
      ${NEWEST}`,
    // Driven by the index (CROSS JOIN keeps that order); instr keeps the exact substring rule.
    searchArticles: `SELECT ${ARTICLE} FROM articles_search s CROSS JOIN articles a ON a.id = s.rowid
      WHERE a.language = ? AND ${SHOWN('a')} AND articles_search MATCH ? AND ${everyWord('a')} ${NEWEST} LIMIT ?`,
    // The newest first, read in order until the bound is met (the outer order is the window's own).
    searchArticlesShort: `SELECT ${ARTICLE} FROM (
        SELECT * FROM articles x WHERE x.language = ? AND ${SHOWN('x')} ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW}) a
      WHERE ${everyWord('a')} ${NEWEST} LIMIT ?`,
    searchArticlesProbe: `SELECT count(*) AS n FROM (SELECT 1 FROM articles_search WHERE articles_search MATCH ? LIMIT ${COMMON_WORDS})`,
    savedArticles: `SELECT ${ARTICLE} FROM article_saves s JOIN articles a ON a.id = s.article_id WHERE s.uid = ? AND ${SHOWN('a')} ORDER BY s.rowid DESC LIMIT ?`,
    videos: `SELECT ${VIDEO} FROM videos v WHERE ${SHOWN('v')} ${NEWEST_VIDEOS} LIMIT ?`,
    searchVideos: `SELECT ${VIDEO} FROM videos_search s CROSS JOIN videos v ON v.id = s.rowid
      WHERE videos_search MATCH ? AND ${SHOWN('v')} AND ${everyWord('v')} ${NEWEST_VIDEOS} LIMIT ?`,
    searchVideosShort: `SELECT ${VIDEO} FROM (
        SELECT * FROM videos x WHERE ${SHOWN('x')} ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW}) v
      WHERE ${everyWord('v')} ${NEWEST_VIDEOS} LIMIT ?`,
    searchVideosProbe: `SELECT count(*) AS n FROM (SELECT 1 FROM videos_search WHERE videos_search MATCH ? LIMIT ${COMMON_WORDS})`,
    savedVideos: `SELECT ${VIDEO} FROM video_saves s JOIN videos v ON v.id = s.video_id WHERE s.uid = ? AND ${SHOWN('v')} ORDER BY s.rowid DESC LIMIT ?`,
    notifications: `SELECT ${recordColumns('AppNotifications', 'n', SYNTAX, mediaBase)} FROM notifications n WHERE ${NOTIFICATION_SHOWN} ORDER BY n.date DESC, n.id DESC LIMIT ?`,
  };
}

function sqliteStatements(mediaBase: string): Record<Exclude<StatementName, StudioStatementName>, string> {
  const ARTICLE = recordColumns('Article', 'a', SYNTAX, mediaBase);
  const VIDEO = recordColumns('VideoArticle', 'v', SYNTAX, mediaBase);
  const image = mediaBase === '' ? 'c.image' : mediaAddress('c.image', SYNTAX, mediaBase);
  // Named in the asked language, falling back to English for a name never written.
  const CATEGORY = `
    CAST(c.id AS TEXT) AS id, COALESCE(n.name, e.name, '') AS category_name, c.icon AS icon, ${image} AS image
    FROM categories c
    LEFT JOIN category_names n ON n.category_id = c.id AND n.language = ?
    LEFT JOIN category_names e ON e.category_id = c.id AND e.language = 'en'`;
  /** A user's mark on an item, and its count, for one of the four toggles. */
  const toggle = (prefix: string, items: string, marks: string, itemColumn: string, count: string) => ({
    [`${prefix}Lock`]: `SELECT 1 AS found FROM ${items} x WHERE x.id = ? AND ${SHOWN('x')}`,
    [`${prefix}Remove`]: `DELETE FROM ${marks} WHERE uid = ? AND ${itemColumn} = ?`,
    [`${prefix}Insert`]: `INSERT INTO ${marks} (uid, ${itemColumn}, created_at) VALUES (?, ?, ?)`,
    [`${prefix}Up`]: `UPDATE ${items} SET ${count} = ${count} + 1 WHERE id = ?`,
    [`${prefix}Down`]: `UPDATE ${items} SET ${count} = MAX(${count} - 1, 0) WHERE id = ?`,
  });
  const marks = (likes: string, saves: string, itemColumn: string) =>
    `SELECT EXISTS (SELECT 1 FROM ${likes} l WHERE l.uid = x.uid AND l.${itemColumn} = x.id) AS liked,
            EXISTS (SELECT 1 FROM ${saves} s WHERE s.uid = x.uid AND s.${itemColumn} = x.id) AS saved
     FROM (SELECT ? AS uid, ? AS id) x`;
  return {
    contentRows: `SELECT (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM articles) + (SELECT COUNT(*) FROM videos)
        + (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM app_info) AS n`,
    categories: `SELECT ${CATEGORY} ORDER BY c.id`,
    category: `SELECT ${CATEGORY} WHERE c.id = ?`,
    categoryExists: 'SELECT 1 AS found FROM categories WHERE id = ?',
    categoriesNotChosen: `SELECT ${CATEGORY} WHERE c.id NOT IN (SELECT category_id FROM interests WHERE uid = ?) ORDER BY c.id`,
    article: `SELECT ${ARTICLE} FROM articles a WHERE a.id = ? AND ${SHOWN('a')}`,
    articleExists: `SELECT 1 AS found FROM articles a WHERE a.id = ? AND ${SHOWN('a')}`,
    articleMarks: marks('article_likes', 'article_saves', 'article_id'),
    addArticleView: 'INSERT INTO article_views (uid, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT (uid, article_id) DO NOTHING',
    countArticleView: 'UPDATE articles SET views = views + 1 WHERE id = ?',
    video: `SELECT ${VIDEO} FROM videos v WHERE v.id = ? AND ${SHOWN('v')}`,
    videoExists: `SELECT 1 AS found FROM videos v WHERE v.id = ? AND ${SHOWN('v')}`,
    videoMarks: marks('video_likes', 'video_saves', 'video_id'),
    user: `SELECT ${recordColumns('TidraUser', 'u', SYNTAX, '', { uId: 'uid' })} FROM users u WHERE u.uid = ?`,
    addUser: `INSERT INTO users (uid, user_name, email, language, verified, sign_up_via, account_created, signed_in, last_active)
      SELECT x.*, x.account_created FROM (SELECT ? AS uid, ? AS user_name, ? AS email, ? AS language, ? AS verified,
        ? AS sign_up_via, ? AS account_created, ? AS signed_in) x WHERE true
      ON CONFLICT (uid) DO NOTHING`,
    markVerified: 'UPDATE users SET verified = 1 WHERE uid = ?',
    setUserName: 'UPDATE users SET user_name = ? WHERE uid = ?',
    setUserLanguage: 'UPDATE users SET language = ? WHERE uid = ?',
    touchUser: 'UPDATE users SET last_active = ? WHERE uid = ?',
    interests: `SELECT CAST(i.category_id AS TEXT) AS id, i.category_name AS category_name, c.icon AS icon, ${image} AS image
      FROM interests i JOIN categories c ON c.id = i.category_id
      WHERE i.uid = ? ORDER BY i.rowid`,
    addInterest: 'INSERT INTO interests (uid, category_id, category_name, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (uid, category_id) DO NOTHING',
    removeInterest: 'DELETE FROM interests WHERE uid = ? AND category_id = ?',
    appInformation: 'SELECT value FROM app_info WHERE key = ?',
    searchFolding: 'SELECT version FROM text_folding',
    setSearchFolding: 'UPDATE text_folding SET version = ?',
    articleTexts: 'SELECT id, title, description, search_text FROM articles',
    videoTexts: 'SELECT id, title, description, search_text FROM videos',
    setArticleSearchText: 'UPDATE articles SET search_text = ? WHERE id = ?',
    setVideoSearchText: 'UPDATE videos SET search_text = ? WHERE id = ?',
    ...toggle('articleLike', 'articles', 'article_likes', 'article_id', 'likes'),
    ...toggle('articleSave', 'articles', 'article_saves', 'article_id', 'saves'),
    ...toggle('videoLike', 'videos', 'video_likes', 'video_id', 'likes'),
    ...toggle('videoSave', 'videos', 'video_saves', 'video_id', 'saves'),
  } as Record<Exclude<StatementName, StudioStatementName>, string>;
}

/**
 * The content store on one SQLite file, opened by openDatabase (which brings its schema).
 * No list answers more than `listBound` items, its newest; lists and searches are read on
 * `readers` when given; media addresses come out absolute against `mediaBase`.
 * better-sqlite3 answers at once, so each unit of work runs whole, synchronously, in one call.
 */
export function sqliteContentStore(db: Db, listBound: number, opts: { readers?: ReaderPool; mediaBase?: string } = {}): ContentStore {
  return contentStore(sqliteDialect(db, opts), listBound);
}

/** The store's statements prepared on one connection, and the means to run units of work over them. */
export function sqliteExecutor(db: Db, mediaBase: string) {
  const prepare = (texts: Record<string, string>) => new Map(Object.entries(texts).map(([name, sql]) => [name, db.prepare(sql)] as const));
  const statements = prepare({
    ...sqliteStatements(mediaBase),
    ...studioStatements({
      contains: (text, needle) => `instr(${text}, ${needle}) > 0`,
      announce: 'UPDATE content_epoch SET n = n + 1',
    }),
    ...FEED_STATEMENTS,
  });
  const inserts = new Map<string, Statement>();

  function answer(step: Step): unknown {
    if (step.kind === 'insert') {
      const key = `${step.table}(${step.columns.map(([name]) => name).join(',')})`;
      let statement = inserts.get(key);
      if (statement === undefined) inserts.set(key, (statement = db.prepare(insertText(step.table, step.columns))));
      for (const row of step.rows) statement.run(...row);
      return undefined;
    }
    const statement = statements.get(step.name)!;
    if (step.kind === 'all') return statement.all(...step.values);
    if (step.kind === 'get') return statement.get(...step.values);
    return statement.run(...step.values).changes;
  }
  function drive<T>(work: Work<T>): T {
    let next = work.next();
    while (!next.done) next = work.next(answer(next.value));
    return next.value;
  }
  // IMMEDIATE: take the write lock before reading, so two servers on one file cannot both act on the same state.
  const transaction = db.transaction(<T>(work: () => Work<T>): T => drive(work()));
  return { statements, drive, transaction };
}

/**
 * Watches for other connections' commits: `moved` tells whether any committed since it last looked
 * (this connection's own commits do not count), and whether one of them moved the studio's content epoch.
 */
export function othersCommits(db: Db): () => { moved: boolean; content: boolean } {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const contentEpoch = db.prepare<[], number>('SELECT n FROM content_epoch').pluck();
  let seen = dataVersion.get()!;
  let epochSeen = contentEpoch.get()!;
  return () => {
    const now = dataVersion.get()!;
    if (now === seen) return { moved: false, content: false };
    seen = now;
    const epoch = contentEpoch.get()!;
    const content = epoch !== epochSeen;
    epochSeen = epoch;
    return { moved: true, content };
  };
}

/**
 * The dialect both the readers' store and the studio's run on, over one connection to the file. With
 * `writer`, readers' named writes run on that thread, which also watches for other connections' commits.
 */
export function sqliteDialect(db: Db, opts: { readers?: ReaderPool; writer?: SqliteWriter; mediaBase?: string } = {}): Dialect {
  const { readers, writer, mediaBase = '' } = opts;
  const { statements, drive, transaction } = sqliteExecutor(db, mediaBase);
  const lists = new Map(Object.entries(sqliteListQueries(mediaBase)).map(([name, sql]) => [name, db.prepare(sql)] as const));
  const optimize = ['articles_search', 'videos_search'].map((index) => db.prepare(`INSERT INTO ${index} (${index}) VALUES ('optimize')`));

  // Reading other connections' commits costs several microseconds, as much as the rest of a cached
  // reply's own work: it is read at most once a millisecond, so another process's write is seen at
  // most that late. This connection's own writes are noted by the store as they commit. Once a
  // writing thread watches (its connection's view leaves out its own commits, which this one's
  // would not), its findings are read from memory it shares.
  const others = othersCommits(db);
  let othersReadAt = -Infinity;
  let watching = false;
  const changes = new ChangeClock((clock) => {
    if (watching) {
      const found = writer!.watched();
      if (found.moved) clock.noteForeign(found.content);
      return;
    }
    const now = performance.now();
    if (now - othersReadAt < OTHERS_READ_EVERY_MS) return;
    othersReadAt = now;
    const found = others();
    if (found.moved) clock.noteForeign(found.content);
  });
  writer?.onWatching(() => {
    const found = others();
    if (found.moved) changes.noteForeign(found.content);
    watching = true;
  });

  const dialect: Dialect = {
    changes,
    read: async (work) => drive(work()),
    write: async <T>(work: () => Work<T>) => transaction.immediate(work) as T,
    writeOne: async (name, values) => statements.get(name)!.run(...values).changes,
    writeNamed: writer
      ? (name, ...args) => writer.thread.write(name, args)
      : async (name, ...args) => transaction.immediate(() => namedWork(name, args)) as NamedResult<typeof name>,
    /**
     * A list, encoded, on a reading thread when there are any: a search's time is SQLite's own, and
     * writing a hundred rows' JSON is most of a list's, so the event loop goes on meanwhile.
     */
    list<R>(name: ListName, values: readonly unknown[]) {
      const statement = lists.get(name)!;
      return readers ? readers.json<R>(statement.source, values) : JsonList.of(statement.all(...values) as R[]);
    },
    searchTerms: (words, indexed) => [...(indexed.length > 0 ? [matchAll(indexed)] : []), JSON.stringify(words)],
    probeTerms: (indexed) => [matchAll(indexed)],
    async finishLoad() {
      // A bulk load leaves the search indexes in many segments, each of which every search reads; merged into one,
      // a search for a new word among 100,000 articles is several times faster.
      for (const statement of optimize) statement.run();
    },
  };
  return dialect;
}

const insertText = (table: string, columns: readonly Column[]) =>
  `INSERT INTO ${table} (${columns.map(([name]) => name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
