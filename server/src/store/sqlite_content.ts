import type { LanguageCode, WireOf } from '@tidra/protocol';
import type { Db } from './database.js';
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

/** The content store on one SQLite file, opened by openDatabase (which brings its schema). */
export function sqliteContentStore(db: Db): ContentStore {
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

    categories: db.prepare<[string], CategoryRow>(`SELECT ${CATEGORY} ORDER BY c.id`),
    category: db.prepare<[string, number], CategoryRow>(`SELECT ${CATEGORY} WHERE c.id = ?`),
    categoryExists: db.prepare<[number], number>('SELECT 1 FROM categories WHERE id = ?').pluck(),
    categoriesNotChosen: db.prepare<[string, string], CategoryRow>(
      `SELECT ${CATEGORY} WHERE c.id NOT IN (SELECT category_id FROM interests WHERE uid = ?) ORDER BY c.id`,
    ),

    trending: db.prepare<[string], ArticleRow>(`SELECT ${ARTICLE} FROM articles a WHERE a.language = ? AND a.is_trending = 1 ${NEWEST}`),
    breaking: db.prepare<[string], ArticleRow>(`SELECT ${ARTICLE} FROM articles a WHERE a.language = ? AND a.is_breaking = 1 ${NEWEST}`),
    // LIMIT -1 is SQLite's "no limit".
    byCategory: db.prepare<[number, number], ArticleRow>(`SELECT ${ARTICLE} FROM articles a WHERE a.category_id = ? ${NEWEST} LIMIT ?`),
    byCategoryInLanguage: db.prepare<[string, number, number], ArticleRow>(
      `SELECT ${ARTICLE} FROM articles a WHERE a.language = ? AND a.category_id = ? ${NEWEST} LIMIT ?`,
    ),
    byInterests: db.prepare<[string, string, number], ArticleRow>(
      `SELECT ${ARTICLE} FROM articles a
       WHERE a.language = ? AND a.category_id IN (SELECT category_id FROM interests WHERE uid = ?) ${NEWEST} LIMIT ?`,
    ),
    searchArticles: db.prepare<[string, string, number], ArticleRow>(
      `SELECT ${ARTICLE} FROM articles a WHERE a.language = ? AND instr(a.search_text, ?) > 0 ${NEWEST} LIMIT ?`,
    ),
    savedArticles: db.prepare<[string], ArticleRow>(
      `SELECT ${ARTICLE} FROM article_saves s JOIN articles a ON a.id = s.article_id WHERE s.uid = ? ORDER BY s.rowid DESC`,
    ),
    article: db.prepare<[number], ArticleRow>(`SELECT ${ARTICLE} FROM articles a WHERE a.id = ?`),
    articleExists: db.prepare<[number], number>('SELECT 1 FROM articles WHERE id = ?').pluck(),
    articleLiked: db.prepare<[string, number], number>('SELECT 1 FROM article_likes WHERE uid = ? AND article_id = ?').pluck(),
    articleSaved: db.prepare<[string, number], number>('SELECT 1 FROM article_saves WHERE uid = ? AND article_id = ?').pluck(),
    addArticleView: db.prepare<[string, number, string]>(
      'INSERT INTO article_views (uid, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT (uid, article_id) DO NOTHING',
    ),
    countArticleView: db.prepare<[number]>('UPDATE articles SET views = views + 1 WHERE id = ?'),

    videos: db.prepare<[], VideoRow>(`SELECT ${VIDEO} FROM videos v ORDER BY v.date_created DESC, v.id DESC`),
    video: db.prepare<[number], VideoRow>(`SELECT ${VIDEO} FROM videos v WHERE v.id = ?`),
    searchVideos: db.prepare<[string, number], VideoRow>(
      `SELECT ${VIDEO} FROM videos v WHERE instr(v.search_text, ?) > 0 ORDER BY v.date_created DESC, v.id DESC LIMIT ?`,
    ),
    savedVideos: db.prepare<[string], VideoRow>(`SELECT ${VIDEO} FROM video_saves s JOIN videos v ON v.id = s.video_id WHERE s.uid = ? ORDER BY s.rowid DESC`),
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

    notifications: db.prepare<[], NotificationRow>(
      'SELECT CAST(id AS TEXT) AS id, title, description, image, type, data, date FROM notifications ORDER BY date DESC, id DESC',
    ),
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
    return (uid: string, id: number, at: string) => flip.immediate(uid, id, at);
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
    return true;
  });

  const marks =
    (liked: { get(uid: string, id: number): unknown }, saved: { get(uid: string, id: number): unknown }) =>
    (uid: string, id: number): Marks =>
      uid === '' ? { liked: false, saved: false } : { liked: !!liked.get(uid, id), saved: !!saved.get(uid, id) };

  return {
    version: () => `${q.othersChanges.get()}.${q.ownChanges.get()}`,
    loadContentIfEmpty: (content) => load.immediate(content),

    categories: (language) => q.categories.all(language),
    category: (id, language) => q.category.get(language, id),
    categoriesNotChosenBy: (uid, language) => q.categoriesNotChosen.all(language, uid),

    trendingArticles: (language) => q.trending.all(language),
    breakingArticles: (language) => q.breaking.all(language),
    categoryArticles(categoryId, limit, language) {
      const most = limit === 0 ? -1 : limit;
      return language === undefined ? q.byCategory.all(categoryId, most) : q.byCategoryInLanguage.all(language, categoryId, most);
    },
    interestArticles: (uid, language, limit) => q.byInterests.all(language, uid, limit),
    searchArticles(text, language: LanguageCode, limit) {
      const needle = foldForSearch(text.trim());
      return needle === '' ? [] : q.searchArticles.all(language, needle, limit);
    },
    savedArticles: (uid) => q.savedArticles.all(uid),
    article: (id) => q.article.get(id),
    articleMarks: marks(q.articleLiked, q.articleSaved),
    toggleArticleLike: toggles.articleLike,
    toggleArticleSave: toggles.articleSave,
    addArticleView: (uid, id, at) => addView.immediate(uid, id, at),

    videos: () => q.videos.all(),
    video: (id) => q.video.get(id),
    searchVideos(text, limit) {
      const needle = foldForSearch(text.trim());
      return needle === '' ? [] : q.searchVideos.all(needle, limit);
    },
    savedVideos: (uid) => q.savedVideos.all(uid),
    videoMarks: marks(q.videoLiked, q.videoSaved),
    toggleVideoLike: toggles.videoLike,
    toggleVideoSave: toggles.videoSave,

    user: (uid) => q.user.get(uid),
    addUser: (user: NewUser) => q.addUser.run({ ...user, verified: user.verified ? 1 : 0, signedIn: user.signedIn ? 1 : 0 }).changes > 0,
    markVerified: (uid) => q.markVerified.run(uid).changes > 0,
    updateUser: (uid, field, value) => (field === 'user_name' ? q.setUserName : q.setUserLanguage).run(value, uid).changes > 0,
    touchUser: (uid, at) => q.touchUser.run(at, uid).changes > 0,

    interests: (uid) => q.interests.all(uid),
    addInterest: (uid, categoryId, name, at) => addInterest.immediate(uid, categoryId, name, at),
    removeInterest: (uid, categoryId) => q.removeInterest.run(uid, categoryId).changes > 0,

    notifications: () => q.notifications.all(),
    appInformation: (key) => q.appInformation.get(key),
  };
}
