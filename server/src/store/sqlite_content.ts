import type { LanguageCode, WireOf } from '@tidra/protocol';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';
import { JsonList } from './json_list.js';
import type { ReaderPool } from './reading_threads.js';
import { foldForSearch, type ContentSnapshot, type ContentStore, type Marks, type NewUser, type ToggleResult } from './content_store.js';

type ArticleRow = WireOf<'Article'>;
type CategoryRow = WireOf<'Category'>;
type VideoRow = WireOf<'VideoArticle'>;
type UserRow = WireOf<'TidraUser'>;
type NotificationRow = WireOf<'AppNotifications'>;

// Counts and flags are integers in the tables; every record column is cast to
// text on the way out so rows already have their wire shape.
const ARTICLE = `
  CAST(a.id AS TEXT) AS id, CAST(a.category_id AS TEXT) AS category_id, a.title AS title,
  a.cover_image AS cover_image, a.description AS description,
  CAST(a.views AS TEXT) AS views, CAST(a.likes AS TEXT) AS likes, CAST(a.saves AS TEXT) AS saves,
  CAST(a.is_trending AS TEXT) AS is_trending, CAST(a.is_breaking AS TEXT) AS is_breaking,
  a.language AS language, CAST(a.reports AS TEXT) AS reports, a.date_created AS date_created`;

const VIDEO = `
  CAST(v.id AS TEXT) AS id, CAST(v.category_id AS TEXT) AS category_id, v.category_name AS category_name,
  v.title AS title, v.description AS description, v.thumbnail AS thumbnail, v.video AS video,
  CAST(v.views AS TEXT) AS views, CAST(v.likes AS TEXT) AS likes, CAST(v.saves AS TEXT) AS saves,
  v.language AS language, CAST(v.reports AS TEXT) AS reports, v.date_created AS date_created`;

// Named in the asked language, falling back to English for a name never written.
const CATEGORY = `
  CAST(c.id AS TEXT) AS id, COALESCE(n.name, e.name, '') AS category_name, c.icon AS icon, c.image AS image
  FROM categories c
  LEFT JOIN category_names n ON n.category_id = c.id AND n.language = ?
  LEFT JOIN category_names e ON e.category_id = c.id AND e.language = 'en'`;

const NEWEST = 'ORDER BY a.date_created DESC, a.id DESC';
const NEWEST_VIDEOS = 'ORDER BY v.date_created DESC, v.id DESC';

/** How stale another process's writes may be in the version the reply cache reads. */
export const OTHERS_READ_EVERY_MS = 1;

/** The trigram index finds terms of three characters and more. */
const TRIGRAM = 3;
/** How many of the newest items a shorter term is looked for in, read one by one. */
export const SHORT_TERM_WINDOW = 2000;

/** A text the trigram index matches as one literal substring: a quoted FTS5 string. */
const literalMatch = (needle: string) => `"${needle.replaceAll('"', '""')}"`;

/**
 * The queries behind every list, each bounded by its last parameter. Named here so
 * a test can ask SQLite how it runs each one.
 */
export const LIST_QUERIES = {
  // Named: without statistics SQLite may walk the whole language's newest for the few flagged rows.
  trending: `SELECT ${ARTICLE} FROM articles a INDEXED BY articles_trending WHERE a.language = ? AND a.is_trending = 1 ${NEWEST} LIMIT ?`,
  breaking: `SELECT ${ARTICLE} FROM articles a INDEXED BY articles_breaking WHERE a.language = ? AND a.is_breaking = 1 ${NEWEST} LIMIT ?`,
  byCategory: `SELECT ${ARTICLE} FROM articles a WHERE a.category_id = ? ${NEWEST} LIMIT ?`,
  byCategoryInLanguage: `SELECT ${ARTICLE} FROM articles a WHERE a.language = ? AND a.category_id = ? ${NEWEST} LIMIT ?`,
  // The newest of each chosen category, then the newest of those: never more than categories × limit rows read,
  // sorted by their dates alone; only the chosen rows become records.
  byInterests: `SELECT ${ARTICLE} FROM articles a WHERE a.id IN (
      SELECT x.id FROM interests i CROSS JOIN articles x
        ON x.id IN (SELECT y.id FROM articles y WHERE y.language = ? AND y.category_id = i.category_id
                    ORDER BY y.date_created DESC, y.id DESC LIMIT ?)
      WHERE i.uid = ? ORDER BY x.date_created DESC, x.id DESC LIMIT ?)
    ${NEWEST}`,
  // Driven by the index (CROSS JOIN keeps that order); instr keeps the exact substring rule.
  searchArticles: `SELECT ${ARTICLE} FROM articles_search s CROSS JOIN articles a ON a.id = s.rowid
    WHERE articles_search MATCH ? AND a.language = ? AND instr(a.search_text, ?) > 0 ${NEWEST} LIMIT ?`,
  searchArticlesShort: `SELECT ${ARTICLE} FROM articles a
    WHERE a.id IN (SELECT id FROM articles WHERE language = ? ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW})
      AND instr(a.search_text, ?) > 0 ${NEWEST} LIMIT ?`,
  savedArticles: `SELECT ${ARTICLE} FROM article_saves s JOIN articles a ON a.id = s.article_id WHERE s.uid = ? ORDER BY s.rowid DESC LIMIT ?`,
  videos: `SELECT ${VIDEO} FROM videos v ${NEWEST_VIDEOS} LIMIT ?`,
  searchVideos: `SELECT ${VIDEO} FROM videos_search s CROSS JOIN videos v ON v.id = s.rowid
    WHERE videos_search MATCH ? AND instr(v.search_text, ?) > 0 ${NEWEST_VIDEOS} LIMIT ?`,
  searchVideosShort: `SELECT ${VIDEO} FROM videos v
    WHERE v.id IN (SELECT id FROM videos ORDER BY date_created DESC, id DESC LIMIT ${SHORT_TERM_WINDOW})
      AND instr(v.search_text, ?) > 0 ${NEWEST_VIDEOS} LIMIT ?`,
  savedVideos: `SELECT ${VIDEO} FROM video_saves s JOIN videos v ON v.id = s.video_id WHERE s.uid = ? ORDER BY s.rowid DESC LIMIT ?`,
  notifications: `SELECT CAST(n.id AS TEXT) AS id, n.title AS title, n.description AS description, n.image AS image, n.type AS type,
      n.data AS data, n.date AS date
    FROM notifications n ORDER BY n.date DESC, n.id DESC LIMIT ?`,
};

/**
 * The content store on one SQLite file, opened by openDatabase (which brings its schema).
 * No list answers more than `listBound` items, its newest. better-sqlite3 answers at once;
 * the methods are async only to fit the interface, and each transaction runs whole within one.
 */
export function sqliteContentStore(db: Db, listBound: number, readers?: ReaderPool): ContentStore {
  const L = LIST_QUERIES;
  const q = {
    // Own writes move total_changes(); other connections' commits move data_version.
    ownChanges: db.prepare<[], number>('SELECT total_changes()').pluck(),
    othersChanges: db.prepare<[], number>('PRAGMA data_version').pluck(),
    contentRows: db
      .prepare<[], number>(
        `SELECT (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM articles) + (SELECT COUNT(*) FROM videos)
              + (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM app_info)`,
      )
      .pluck(),
    insertCategory: db.prepare<[number, string, string]>('INSERT INTO categories (id, icon, image) VALUES (?, ?, ?)'),
    insertCategoryName: db.prepare<[number, string, string]>('INSERT INTO category_names (category_id, language, name) VALUES (?, ?, ?)'),
    insertArticle: db.prepare(
      `INSERT INTO articles (id, category_id, language, title, description, cover_image, views, likes, saves,
         is_trending, is_breaking, reports, date_created, search_text)
       VALUES (@id, @categoryId, @language, @title, @description, @coverImage, @views, @likes, @saves,
         @trending, @breaking, @reports, @dateCreated, @searchText)`,
    ),
    insertVideo: db.prepare(
      `INSERT INTO videos (id, category_id, category_name, language, title, description, thumbnail, video,
         views, likes, saves, reports, date_created, search_text)
       VALUES (@id, @categoryId, @categoryName, @language, @title, @description, @thumbnail, @video,
         @views, @likes, @saves, @reports, @dateCreated, @searchText)`,
    ),
    insertNotification: db.prepare(
      'INSERT INTO notifications (id, title, description, image, type, data, date) VALUES (@id, @title, @description, @image, @type, @data, @date)',
    ),
    insertAppInfo: db.prepare<[string, string]>('INSERT INTO app_info (key, value) VALUES (?, ?)'),
    optimizeArticleSearch: db.prepare("INSERT INTO articles_search (articles_search) VALUES ('optimize')"),
    optimizeVideoSearch: db.prepare("INSERT INTO videos_search (videos_search) VALUES ('optimize')"),

    categories: db.prepare<[string], CategoryRow>(`SELECT ${CATEGORY} ORDER BY c.id`),
    category: db.prepare<[string, number], CategoryRow>(`SELECT ${CATEGORY} WHERE c.id = ?`),
    categoryExists: db.prepare<[number], number>('SELECT 1 FROM categories WHERE id = ?').pluck(),
    categoriesNotChosen: db.prepare<[string, string], CategoryRow>(
      `SELECT ${CATEGORY} WHERE c.id NOT IN (SELECT category_id FROM interests WHERE uid = ?) ORDER BY c.id`,
    ),

    trending: db.prepare<[string, number], ArticleRow>(L.trending),
    breaking: db.prepare<[string, number], ArticleRow>(L.breaking),
    byCategory: db.prepare<[number, number], ArticleRow>(L.byCategory),
    byCategoryInLanguage: db.prepare<[string, number, number], ArticleRow>(L.byCategoryInLanguage),
    byInterests: db.prepare<[string, number, string, number], ArticleRow>(L.byInterests),
    searchArticles: db.prepare<[string, string, string, number], ArticleRow>(L.searchArticles),
    searchArticlesShort: db.prepare<[string, string, number], ArticleRow>(L.searchArticlesShort),
    savedArticles: db.prepare<[string, number], ArticleRow>(L.savedArticles),
    article: db.prepare<[number], ArticleRow>(`SELECT ${ARTICLE} FROM articles a WHERE a.id = ?`),
    articleExists: db.prepare<[number], number>('SELECT 1 FROM articles WHERE id = ?').pluck(),
    articleLiked: db.prepare<[string, number], number>('SELECT 1 FROM article_likes WHERE uid = ? AND article_id = ?').pluck(),
    articleSaved: db.prepare<[string, number], number>('SELECT 1 FROM article_saves WHERE uid = ? AND article_id = ?').pluck(),
    addArticleView: db.prepare<[string, number, string]>(
      'INSERT INTO article_views (uid, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT (uid, article_id) DO NOTHING',
    ),
    countArticleView: db.prepare<[number]>('UPDATE articles SET views = views + 1 WHERE id = ?'),

    videos: db.prepare<[number], VideoRow>(L.videos),
    video: db.prepare<[number], VideoRow>(`SELECT ${VIDEO} FROM videos v WHERE v.id = ?`),
    searchVideos: db.prepare<[string, string, number], VideoRow>(L.searchVideos),
    searchVideosShort: db.prepare<[string, number], VideoRow>(L.searchVideosShort),
    savedVideos: db.prepare<[string, number], VideoRow>(L.savedVideos),
    videoLiked: db.prepare<[string, number], number>('SELECT 1 FROM video_likes WHERE uid = ? AND video_id = ?').pluck(),
    videoSaved: db.prepare<[string, number], number>('SELECT 1 FROM video_saves WHERE uid = ? AND video_id = ?').pluck(),

    user: db.prepare<[string], UserRow>(
      `SELECT CAST(id AS TEXT) AS id, uid AS uId, user_name, email, language, CAST(verified AS TEXT) AS verified,
              sign_up_via, account_created, CAST(signed_in AS TEXT) AS signed_in, last_active
       FROM users WHERE uid = ?`,
    ),
    addUser: db.prepare(
      `INSERT INTO users (uid, user_name, email, language, verified, sign_up_via, account_created, signed_in, last_active)
       VALUES (@uid, @userName, @email, @language, @verified, @signUpVia, @at, @signedIn, @at)
       ON CONFLICT (uid) DO NOTHING`,
    ),
    markVerified: db.prepare<[string]>('UPDATE users SET verified = 1 WHERE uid = ?'),
    setUserName: db.prepare<[string, string]>('UPDATE users SET user_name = ? WHERE uid = ?'),
    setUserLanguage: db.prepare<[string, string]>('UPDATE users SET language = ? WHERE uid = ?'),
    touchUser: db.prepare<[string, string]>('UPDATE users SET last_active = ? WHERE uid = ?'),

    interests: db.prepare<[string], CategoryRow>(
      `SELECT CAST(i.category_id AS TEXT) AS id, i.category_name AS category_name, c.icon AS icon, c.image AS image
       FROM interests i JOIN categories c ON c.id = i.category_id
       WHERE i.uid = ? ORDER BY i.rowid`,
    ),
    addInterest: db.prepare<[string, number, string, string]>(
      'INSERT INTO interests (uid, category_id, category_name, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (uid, category_id) DO NOTHING',
    ),
    removeInterest: db.prepare<[string, number]>('DELETE FROM interests WHERE uid = ? AND category_id = ?'),

    notifications: db.prepare<[number], NotificationRow>(L.notifications),
    appInformation: db.prepare<[string], string>('SELECT value FROM app_info WHERE key = ?').pluck(),
  };

  /** A flip of one user's mark on one item, with the item's count following, all or nothing. */
  function toggler(items: 'articles' | 'videos', marks: string, itemColumn: string, count: 'likes' | 'saves') {
    const exists = db.prepare<[number], number>(`SELECT 1 FROM ${items} WHERE id = ?`).pluck();
    const remove = db.prepare<[string, number]>(`DELETE FROM ${marks} WHERE uid = ? AND ${itemColumn} = ?`);
    const insert = db.prepare<[string, number, string]>(`INSERT INTO ${marks} (uid, ${itemColumn}, created_at) VALUES (?, ?, ?)`);
    const up = db.prepare<[number]>(`UPDATE ${items} SET ${count} = ${count} + 1 WHERE id = ?`);
    const down = db.prepare<[number]>(`UPDATE ${items} SET ${count} = MAX(${count} - 1, 0) WHERE id = ?`);
    const flip = db.transaction((uid: string, id: number, at: string): ToggleResult => {
      if (!exists.get(id)) return 'not-found';
      if (remove.run(uid, id).changes > 0) {
        down.run(id);
        return 'off';
      }
      insert.run(uid, id, at);
      up.run(id);
      return 'on';
    });
    // IMMEDIATE: take the write lock before reading, so two servers on one file cannot both flip from the same state.
    return async (uid: string, id: number, at: string) => flip.immediate(uid, id, at);
  }

  const toggles = {
    articleLike: toggler('articles', 'article_likes', 'article_id', 'likes'),
    articleSave: toggler('articles', 'article_saves', 'article_id', 'saves'),
    videoLike: toggler('videos', 'video_likes', 'video_id', 'likes'),
    videoSave: toggler('videos', 'video_saves', 'video_id', 'saves'),
  };

  const addView = db.transaction((uid: string, id: number, at: string) => {
    if (!q.articleExists.get(id)) return 'not-found' as const;
    if (q.addArticleView.run(uid, id, at).changes === 0) return 'seen-before' as const;
    q.countArticleView.run(id);
    return 'counted' as const;
  });

  const addInterest = db.transaction((uid: string, categoryId: number, name: string, at: string) => {
    if (!q.categoryExists.get(categoryId)) return 'no-such-category' as const;
    return q.addInterest.run(uid, categoryId, name, at).changes > 0 ? ('added' as const) : ('already-chosen' as const);
  });

  const load = db.transaction((content: ContentSnapshot): boolean => {
    if (q.contentRows.get() !== 0) return false;
    for (const c of content.categories) {
      q.insertCategory.run(c.id, c.icon, c.image);
      for (const [language, name] of Object.entries(c.names)) q.insertCategoryName.run(c.id, language, name);
    }
    for (const a of content.articles) {
      q.insertArticle.run({
        ...a,
        trending: a.trending ? 1 : 0,
        breaking: a.breaking ? 1 : 0,
        searchText: foldForSearch(`${a.title}\n${a.description}`),
      });
    }
    for (const v of content.videos) q.insertVideo.run({ ...v, searchText: foldForSearch(`${v.title}\n${v.description}`) });
    for (const n of content.notifications) q.insertNotification.run(n);
    for (const [key, value] of Object.entries(content.appInformation)) q.insertAppInfo.run(key, value);
    // A bulk load leaves the search indexes in many segments, each of which every search reads; merged into one,
    // a search for a new word among 100,000 articles is several times faster.
    q.optimizeArticleSearch.run();
    q.optimizeVideoSearch.run();
    return true;
  });

  /** A caller's limit within the bound; 0 asks for as many as the bound allows. */
  const bounded = (limit: number) => (limit === 0 ? listBound : Math.min(limit, listBound));
  /** The folded term, and whether the trigram index can find it. */
  const term = (text: string) => {
    const needle = foldForSearch(text.trim());
    return { needle, indexed: [...needle].length >= TRIGRAM };
  };

  /**
   * A list, encoded, on a reading thread when there are any: a search's time is SQLite's own, and
   * writing a hundred rows' JSON is most of a list's, so the event loop goes on meanwhile.
   */
  const list = <Row>(statement: Statement<unknown[], Row>, ...params: unknown[]): Promise<JsonList<Row>> | JsonList<Row> =>
    readers ? readers.json<Row>(statement.source, params) : JsonList.of(statement.all(...params));

  const marks =
    (liked: { get(uid: string, id: number): unknown }, saved: { get(uid: string, id: number): unknown }) =>
    async (uid: string, id: number): Promise<Marks> =>
      uid === '' ? { liked: false, saved: false } : { liked: !!liked.get(uid, id), saved: !!saved.get(uid, id) };

  // Reading other connections' commits costs several microseconds, as much as the rest of a cached
  // reply's own work: it is read at most once a millisecond, so another process's write is seen at
  // most that late. This connection's own writes count at once.
  let othersSeen = 0;
  let othersReadAt = -Infinity;
  const othersChanges = () => {
    const now = performance.now();
    if (now - othersReadAt >= OTHERS_READ_EVERY_MS) {
      othersSeen = q.othersChanges.get()!;
      othersReadAt = now;
    }
    return othersSeen;
  };

  return {
    version: () => `${othersChanges()}.${q.ownChanges.get()}`,
    loadContentIfEmpty: async (content) => load.immediate(content),

    categories: async (language) => q.categories.all(language),
    category: async (id, language) => q.category.get(language, id),
    categoriesNotChosenBy: async (uid, language) => q.categoriesNotChosen.all(language, uid),

    trendingArticles: async (language) => list(q.trending, language, listBound),
    breakingArticles: async (language) => list(q.breaking, language, listBound),
    async categoryArticles(categoryId, limit, language) {
      const most = bounded(limit);
      return language === undefined ? list(q.byCategory, categoryId, most) : list(q.byCategoryInLanguage, language, categoryId, most);
    },
    async interestArticles(uid, language, limit) {
      const most = bounded(limit);
      return list(q.byInterests, language, most, uid, most);
    },
    async searchArticles(text, language: LanguageCode, limit) {
      const { needle, indexed } = term(text);
      if (needle === '') return JsonList.of([]);
      return indexed
        ? list(q.searchArticles, literalMatch(needle), language, needle, bounded(limit))
        : list(q.searchArticlesShort, language, needle, bounded(limit));
    },
    savedArticles: async (uid) => list(q.savedArticles, uid, listBound),
    article: async (id) => q.article.get(id),
    articleMarks: marks(q.articleLiked, q.articleSaved),
    toggleArticleLike: toggles.articleLike,
    toggleArticleSave: toggles.articleSave,
    addArticleView: async (uid, id, at) => addView.immediate(uid, id, at),

    videos: async () => list(q.videos, listBound),
    video: async (id) => q.video.get(id),
    async searchVideos(text, limit) {
      const { needle, indexed } = term(text);
      if (needle === '') return JsonList.of([]);
      return indexed ? list(q.searchVideos, literalMatch(needle), needle, bounded(limit)) : list(q.searchVideosShort, needle, bounded(limit));
    },
    savedVideos: async (uid) => list(q.savedVideos, uid, listBound),
    videoMarks: marks(q.videoLiked, q.videoSaved),
    toggleVideoLike: toggles.videoLike,
    toggleVideoSave: toggles.videoSave,

    user: async (uid) => q.user.get(uid),
    addUser: async (user: NewUser) => q.addUser.run({ ...user, verified: user.verified ? 1 : 0, signedIn: user.signedIn ? 1 : 0 }).changes > 0,
    markVerified: async (uid) => q.markVerified.run(uid).changes > 0,
    updateUser: async (uid, field, value) => (field === 'user_name' ? q.setUserName : q.setUserLanguage).run(value, uid).changes > 0,
    touchUser: async (uid, at) => q.touchUser.run(at, uid).changes > 0,

    interests: async (uid) => q.interests.all(uid),
    addInterest: async (uid, categoryId, name, at) => addInterest.immediate(uid, categoryId, name, at),
    removeInterest: async (uid, categoryId) => q.removeInterest.run(uid, categoryId).changes > 0,

    notifications: async () => list(q.notifications, listBound),
    appInformation: async (key) => q.appInformation.get(key),
  };
}
