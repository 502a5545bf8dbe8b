import { RECORD_FIELDS, type LanguageCode, type WireOf } from '@tidra/protocol';
import type { AdSettings } from '@tidra/protocol/studio';
import { foldForSearch, SEARCH_FOLDING, type ContentSnapshot, type ContentStore, type Marks, type NewUser, type ToggleResult } from './content_store.js';
import { CONTENT, COUNTS, readerChange, type ChangeClock } from './change_clock.js';
import { JsonList } from './json_list.js';

/**
 * The content store's logic, written once over a dialect: each store supplies its
 * SQL texts by name and an executor, and everything around the SQL (bounds, search
 * choices, toggles, seeding) lives here, so the two stores cannot drift apart.
 */

/** The lists, each bounded by its last parameter. */
export const LIST_NAMES = [
  'trending',
  'breaking',
  'byCategory',
  'byCategoryInLanguage',
  'byInterests',
  'searchArticles',
  'searchArticlesShort',
  'searchArticlesProbe',
  'savedArticles',
  'videos',
  'searchVideos',
  'searchVideosShort',
  'searchVideosProbe',
  'savedVideos',
  'notifications',
] as const;
export type ListName = (typeof LIST_NAMES)[number];

/** Every other statement, read or written one row or count at a time. */
export type StatementName =
  | 'contentRows'
  | 'categories'
  | 'category'
  | 'categoryExists'
  | 'categoriesNotChosen'
  | 'article'
  | 'articleExists'
  | 'articleMarks'
  | 'addArticleView'
  | 'countArticleView'
  | 'video'
  | 'videoExists'
  | 'videoMarks'
  | 'user'
  | 'addUser'
  | 'markVerified'
  | 'setUserName'
  | 'setUserLanguage'
  | 'touchUser'
  | 'interests'
  | 'addInterest'
  | 'removeInterest'
  | 'appInformation'
  | StudioStatementName
  | FeedStatementName
  | 'searchFolding'
  | 'setSearchFolding'
  | 'articleTexts'
  | 'videoTexts'
  | 'setArticleSearchText'
  | 'setVideoSearchText'
  | `${ToggleName}Lock`
  | `${ToggleName}Remove`
  | `${ToggleName}Insert`
  | `${ToggleName}Up`
  | `${ToggleName}Down`;

type ToggleName = 'articleLike' | 'articleSave' | 'videoLike' | 'videoSave';

/** The studio's statements (studio_statements.ts), in both dialects beside the readers'. */
export type StudioStatementName =
  | 'studioItems'
  | 'studioItemCount'
  | `studio${'Article' | 'Video'}${'Get' | 'NextId' | 'Insert' | 'Update' | 'Status' | 'Claim' | 'Delete' | 'Likes' | 'Saves'}`
  | 'studioArticleViews'
  | 'studioNotificationsOf'
  | 'studioAddChange'
  | 'studioChanges'
  | 'studioCategories'
  | 'studioCategoryNames'
  | 'studioCategoryNextId'
  | 'studioCategoryInsert'
  | 'studioCategoryUpdate'
  | 'studioCategoryName'
  | 'studioNotifications'
  | 'studioNotificationNextId'
  | 'studioNotificationInsert'
  | 'studioAppInfo'
  | 'studioAppTexts'
  | 'studioSetAppInfo'
  | 'studioSetAppText'
  | 'studioClearAppText'
  | 'studioAds'
  | 'studioSetAds'
  | 'studioAnnounce'
  | `studioPush${'Add' | 'Due' | 'Claim' | 'Job' | 'Finish' | 'Retry' | 'Next'}`;

/** The feeds' statements (feed_statements.ts), in both dialects beside the studio's. */
export type FeedStatementName =
  | 'feedList'
  | 'feedGet'
  | 'feedByUrl'
  | 'feedNextId'
  | 'feedInsert'
  | 'feedUpdate'
  | 'feedDeleteEntries'
  | 'feedDelete'
  | 'feedDue'
  | 'feedClaim'
  | 'feedRelease'
  | 'feedSucceeded'
  | 'feedFailed'
  | 'feedFailures'
  | 'feedEntryGet'
  | 'feedEntryInsert'
  | 'feedEntryUpdate'
  | 'feedEntryLinks';

/** One step of a unit of work: a named statement and its values, answered by the executor. */
export type Step =
  | { kind: 'all' | 'get' | 'run'; name: StatementName; values: readonly unknown[] }
  | { kind: 'insert'; table: string; columns: readonly Column[]; rows: readonly (readonly unknown[])[] };

/** A table column for bulk inserts, with the type PostgreSQL needs to read an array of it. */
export type Column = [name: string, type: 'integer' | 'bigint' | 'smallint' | 'text'];

/**
 * A unit of work: a generator that yields its steps and is handed each one's answer.
 * SQLite runs it synchronously inside one transaction; PostgreSQL awaits each step on
 * one connection. The same logic, whole, on both.
 */
export type Work<T> = Generator<Step, T, unknown>;

export function* all<R>(name: StatementName, values: readonly unknown[]): Work<R[]> {
  return (yield { kind: 'all', name, values }) as R[];
}
export function* get<R>(name: StatementName, values: readonly unknown[]): Work<R | undefined> {
  return (yield { kind: 'get', name, values }) as R | undefined;
}
/** Runs a write and answers how many rows it changed. */
export function* run(name: StatementName, values: readonly unknown[]): Work<number> {
  return (yield { kind: 'run', name, values }) as number;
}
function* insert(table: string, columns: readonly Column[], rows: readonly (readonly unknown[])[]): Work<void> {
  if (rows.length > 0) yield { kind: 'insert', table, columns, rows };
}

/** What a store supplies: its statements' texts and the means to run them. */
export interface Dialect {
  /** The store's changes: the core notes what its own writes changed; the dialect brings other processes'. */
  readonly changes: ChangeClock;
  /** Runs the steps outside any transaction. */
  read<T>(work: () => Work<T>): Promise<T>;
  /**
   * Runs the steps as one transaction that holds the write lock from its first read, so two
   * servers on one database cannot both act on the same state; `lock` names an extra lock to
   * hold for its length where the database has such locks (two servers seeding at once).
   */
  write<T>(work: () => Work<T>, lock?: number): Promise<T>;
  /** A list, read and encoded as JSON where the dialect reads best (a reading thread). */
  list<R>(name: ListName, values: readonly unknown[]): Promise<JsonList<R>> | JsonList<R>;
  /** What a bulk load needs once committed (merged indexes, fresh statistics). */
  finishLoad(): Promise<void>;
  /**
   * The values a search takes for its folded words, after the language and before the bound:
   * narrowed by the index through `indexed` (the words it can find) when there are any, and
   * each of `words` found in the text.
   */
  searchTerms(words: readonly string[], indexed: readonly string[]): unknown[];
  /** The values of a probe of the index for the words it can find: how many items hold them, up to `COMMON_WORDS`. */
  probeTerms(indexed: readonly string[]): unknown[];
  /** One write outside any transaction; answers how many rows it changed. */
  writeOne(name: StatementName, values: readonly unknown[]): Promise<number>;
  /**
   * A reader's write, named in `NAMED_WRITES`, as one transaction: by its name and values alone, so the
   * dialect may run it on a thread of its own, where its SQL and the wait for the disk cost the event loop
   * nothing.
   */
  writeNamed<K extends NamedWrite>(name: K, ...args: Parameters<(typeof NAMED_WRITES)[K]>): Promise<NamedResult<K>>;
}

/** A reader's own lists hold everything they saved: the public bound does not cut them. */
const UNBOUNDED = Number.MAX_SAFE_INTEGER;

/** Held while seeding, so two servers starting on an empty database do not both seed it. */
const SEED_LOCK = 7_146_524_018;

/** The trigram index finds words of three characters and more. */
const TRIGRAM = 3;

/** The distinct folded words of a searched text, and those the index can find. */
export function searchWords(text: string): { words: string[]; indexed: string[] } {
  const words = [...new Set(foldForSearch(text).split(/\s+/u))].filter((w) => w !== '');
  return { words, indexed: words.filter((w) => [...w].length >= TRIGRAM) };
}
/** How many of the newest items a shorter term is looked for in, read one by one. */
export const SHORT_TERM_WINDOW = 2000;
/**
 * Words that this many items or more hold are looked for among the newest items first, read in
 * order until the list is full: far cheaper than sorting every item that holds them by date.
 */
export const COMMON_WORDS = 500;

// ── record columns, from the contract's field lists ─────────────────────

/** The columns kept as numbers in the tables; a record carries every value as text. */
const NUMERIC = new Set(['id', 'category_id', 'views', 'likes', 'saves', 'is_trending', 'is_breaking', 'reports', 'verified', 'signed_in']);
/** The columns holding a media address: stored relative to the server, made absolute when read. */
const MEDIA = new Set(['cover_image', 'thumbnail', 'video', 'image']);

/** How a dialect writes the two expressions the records need. */
export interface ColumnSyntax {
  /** The expression as text. */
  text(expr: string): string;
  /** Text joined end to end. */
  concat(a: string, b: string): string;
}

/** A string literal, for a value fixed when the store opens (never one from a request). */
export const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The select list of a record from table alias `alias`, in the contract's field order: each
 * wire key from its column of the same name (`columnOf` names the others), numbers as text,
 * and a media address that starts with "/" prefixed with `mediaBase`.
 */
export function recordColumns(
  record: 'Article' | 'VideoArticle' | 'AppNotifications' | 'TidraUser',
  alias: string,
  syntax: ColumnSyntax,
  mediaBase: string,
  columnOf: Readonly<Record<string, string>> = {},
): string {
  return RECORD_FIELDS[record]
    .map(([, key]) => {
      const column = columnOf[key] ?? key;
      const expr = `${alias}.${column}`;
      let value = expr;
      if (NUMERIC.has(column)) value = syntax.text(expr);
      else if (MEDIA.has(column) && mediaBase !== '') value = mediaAddress(expr, syntax, mediaBase);
      return `${value} AS "${key}"`;
    })
    .join(', ');
}

/** A stored address made absolute: a relative one ("/media/…") gets the server's own origin. */
export function mediaAddress(expr: string, syntax: ColumnSyntax, mediaBase: string): string {
  return `CASE WHEN substr(${expr}, 1, 1) = '/' THEN ${syntax.concat(literal(mediaBase), expr)} ELSE ${expr} END`;
}

/** Readers see published items only: every reader query holds this of the items it reads. */
export const SHOWN = (alias: string) => `${alias}.status = 'published'`;

/**
 * A notification (alias n) is shown while what it opens is published, or when it opens nothing;
 * `toId` turns its data text into an item id, or no id when it is none.
 */
export function notificationShown(toId: (expr: string) => string): string {
  const opens = (table: string) => `EXISTS (SELECT 1 FROM ${table} t WHERE t.id = ${toId('n.data')} AND ${SHOWN('t')})`;
  return `(n.type NOT IN ('TEXT', 'VIDEO') OR (n.type = 'TEXT' AND ${opens('articles')}) OR (n.type = 'VIDEO' AND ${opens('videos')}))`;
}

/** The banner settings an admin set in the studio, or none yet. */
export function* readAds(): Work<AdSettings | undefined> {
  const row = yield* get<{ enabled: unknown; android_unit_id: string; ios_unit_id: string }>('studioAds', []);
  const on = row?.enabled === true || row?.enabled === 1 || row?.enabled === '1';
  return row && { enabled: on, androidUnitId: row.android_unit_id, iosUnitId: row.ios_unit_id };
}

// ── the store ───────────────────────────────────────────────────────────

/** A record's bulk-insert columns, in the order `rowOf` gives their values. */
const ARTICLE_COLUMNS: Column[] = [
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
];
const VIDEO_COLUMNS: Column[] = [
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
];

/** The text an item is searched in, folded as searched terms are. */
const searchTextOf = (item: { title: string; description: string }) => foldForSearch(`${item.title}\n${item.description}`);

function* loadAll(content: ContentSnapshot): Work<boolean> {
  const rows = yield* get<{ n: number | string }>('contentRows', []);
  if (Number(rows?.n) !== 0) return false;
  yield* insert(
    'categories',
    [
      ['id', 'integer'],
      ['icon', 'text'],
      ['image', 'text'],
    ],
    content.categories.map((c) => [c.id, c.icon, c.image]),
  );
  yield* insert(
    'category_names',
    [
      ['category_id', 'integer'],
      ['language', 'text'],
      ['name', 'text'],
    ],
    content.categories.flatMap((c) => Object.entries(c.names).map(([language, name]) => [c.id, language, name])),
  );
  yield* insert(
    'articles',
    ARTICLE_COLUMNS,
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
      searchTextOf(a),
    ]),
  );
  yield* insert(
    'videos',
    VIDEO_COLUMNS,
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
      searchTextOf(v),
    ]),
  );
  yield* insert(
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
  yield* insert(
    'app_info',
    [
      ['key', 'text'],
      ['value', 'text'],
    ],
    Object.entries(content.appInformation),
  );
  return true;
}

/** A flip of one user's mark on one item, with the item's count following, all or nothing. */
function* toggle(name: ToggleName, uid: string, id: number, at: string): Work<ToggleResult> {
  if (!(yield* get(`${name}Lock`, [id]))) return 'not-found';
  if ((yield* run(`${name}Remove`, [uid, id])) > 0) {
    yield* run(`${name}Down`, [id]);
    return 'off';
  }
  yield* run(`${name}Insert`, [uid, id, at]);
  yield* run(`${name}Up`, [id]);
  return 'on';
}

/** Items of every kind whose search text an older folding wrote, folded again. */
function* refold(): Work<number> {
  const folding = yield* get<{ version: number | string }>('searchFolding', []);
  if (folding === undefined || Number(folding.version) >= SEARCH_FOLDING) return 0;
  let rewritten = 0;
  for (const [texts, update] of [
    ['articleTexts', 'setArticleSearchText'],
    ['videoTexts', 'setVideoSearchText'],
  ] as const) {
    for (const item of yield* all<{ id: number; title: string; description: string; search_text: string }>(texts, [])) {
      const folded = searchTextOf(item);
      if (folded !== item.search_text) rewritten += yield* run(update, [folded, item.id]);
    }
  }
  yield* run('setSearchFolding', [SEARCH_FOLDING]);
  return rewritten;
}

function* addView(uid: string, id: number, at: string): Work<'counted' | 'seen-before' | 'not-found'> {
  if (!(yield* get('articleExists', [id]))) return 'not-found';
  if ((yield* run('addArticleView', [uid, id, at])) === 0) return 'seen-before';
  yield* run('countArticleView', [id]);
  return 'counted';
}

function* addInterest(uid: string, categoryId: number, name: string, at: string): Work<'added' | 'already-chosen' | 'no-such-category'> {
  if (!(yield* get('categoryExists', [categoryId]))) return 'no-such-category';
  return (yield* run('addInterest', [uid, categoryId, name, at])) > 0 ? 'added' : 'already-chosen';
}

/**
 * The writes readers make, many a second, each a unit of work reached by its name and plain values:
 * so a dialect can run them where the units are imported again (a thread of its own).
 */
export const NAMED_WRITES = {
  toggle,
  addView,
  addInterest,
  /** One statement of the reader's own; answers how many rows it changed. */
  one: (_uid: string, name: StatementName, values: readonly unknown[]) => run(name, values),
} satisfies Record<string, (...args: never[]) => Work<unknown>>;
export type NamedWrite = keyof typeof NAMED_WRITES;
export type NamedResult<K extends NamedWrite> = ReturnType<(typeof NAMED_WRITES)[K]> extends Work<infer T> ? T : never;

/**
 * The one row whose count or profile each named write changes, as a key: writes of the same row
 * wait on each other whatever runs them, so a dialect that runs several at once can queue them
 * by it (and commit a queue together) rather than have them wait on the row's lock one by one.
 */
export function namedWriteRow(name: NamedWrite, args: readonly unknown[]): string {
  if (name === 'toggle') return `${String(args[0]).startsWith('video') ? 'video' : 'article'} ${String(args[2])}`;
  if (name === 'addView') return `article ${String(args[1])}`;
  return `reader ${String(args[0])}`;
}

/** Runs a named write's unit, as a dialect's executor asks for it. */
export const namedWork = <K extends NamedWrite>(name: K, args: readonly unknown[]): Work<NamedResult<K>> =>
  (NAMED_WRITES[name] as (...a: readonly unknown[]) => Work<NamedResult<K>>)(...args);

/** A stored flag as a boolean, however the driver hands it over (0/1 or a boolean). */
const truthy = (value: unknown) => value === true || value === 1 || value === '1';

/**
 * The content store over a dialect. No public list answers more than `listBound` items, its newest;
 * a reader's own saved lists hold every save.
 */
export function contentStore(d: Dialect, listBound: number): ContentStore {
  type ArticleRow = WireOf<'Article'>;
  type VideoRow = WireOf<'VideoArticle'>;
  type CategoryRow = WireOf<'Category'>;

  const one =
    <R>(kind: 'get' | 'all', name: StatementName) =>
    (...values: unknown[]) =>
      d.read(() => (kind === 'get' ? get<R>(name, values) : all<R>(name, values)) as Work<R>);
  const { changes } = d;
  /** A write of the reader's own things, noted once committed. */
  const readerWrite = async (uid: string, name: StatementName, values: unknown[]) => {
    const changed = (await d.writeNamed('one', uid, name, values)) > 0;
    if (changed) changes.note(readerChange(uid));
    return changed;
  };

  /** A caller's limit within the bound; 0 asks for as many as the bound allows. */
  const bounded = (limit: number) => (limit === 0 ? listBound : Math.min(limit, listBound));

  const marks =
    (name: 'articleMarks' | 'videoMarks') =>
    async (uid: string, id: number): Promise<Marks> => {
      if (uid === '') return { liked: false, saved: false };
      const row = await d.read(() => get<{ liked: unknown; saved: unknown }>(name, [uid, id]));
      return { liked: truthy(row?.liked), saved: truthy(row?.saved) };
    };
  // A like or save moves a count every reader sees, and the reader's own marks and lists.
  const toggler = (name: ToggleName) => async (uid: string, id: number, at: string) => {
    const result = await d.writeNamed('toggle', name, uid, id, at);
    if (result !== 'not-found') changes.note(COUNTS, readerChange(uid));
    return result;
  };
  const list = <R>(name: ListName, ...values: unknown[]) => Promise.resolve(d.list<R>(name, values));

  /**
   * The newest `most` items holding every word of the text. Words the index cannot find (one or
   * two characters) are looked for among the newest items only. Otherwise a probe of the index
   * tells a common word from a rare one: a common one is looked for among the newest items, read
   * in order until the list is full, and the index is asked only when those do not fill it; a
   * rare one is read from the index, whose few items are sorted by date.
   */
  async function search<R>(names: [probe: ListName, newest: ListName, indexed: ListName], lead: unknown[], text: string, most: number) {
    const { words, indexed } = searchWords(text);
    if (words.length === 0) return JsonList.of<R>([]);
    const [probe, newest, byIndex] = names;
    if (indexed.length > 0) {
      const [found] = (await list<{ n: number | string }>(probe, ...d.probeTerms(indexed))).items();
      if (Number(found?.n) < COMMON_WORDS) return list<R>(byIndex, ...lead, ...d.searchTerms(words, indexed), most);
    }
    const recent = await list<R>(newest, ...lead, ...d.searchTerms(words, []), most);
    return indexed.length === 0 || recent.count >= most ? recent : list<R>(byIndex, ...lead, ...d.searchTerms(words, indexed), most);
  }

  return {
    changes,
    async loadContentIfEmpty(content) {
      const loaded = await d.write(() => loadAll(content), SEED_LOCK);
      if (loaded) changes.note(CONTENT);
      // After the commit: merging a search index or gathering statistics need not hold the lock.
      if (loaded) await d.finishLoad();
      return loaded;
    },
    async refoldSearchText() {
      const rewritten = await d.write(refold);
      if (rewritten > 0) changes.note(CONTENT);
      return rewritten;
    },

    categories: (language) => one<CategoryRow[]>('all', 'categories')(language),
    category: (id, language) => one<CategoryRow | undefined>('get', 'category')(language, id),
    categoriesNotChosenBy: (uid, language) => one<CategoryRow[]>('all', 'categoriesNotChosen')(language, uid),

    trendingArticles: (language) => list<ArticleRow>('trending', language, listBound),
    breakingArticles: (language) => list<ArticleRow>('breaking', language, listBound),
    categoryArticles(categoryId, limit, language) {
      const most = bounded(limit);
      return language === undefined ? list<ArticleRow>('byCategory', categoryId, most) : list<ArticleRow>('byCategoryInLanguage', language, categoryId, most);
    },
    interestArticles(uid, language, limit) {
      const most = bounded(limit);
      return list<ArticleRow>('byInterests', language, most, uid, most);
    },
    searchArticles: (text, language: LanguageCode, limit) =>
      search<ArticleRow>(['searchArticlesProbe', 'searchArticlesShort', 'searchArticles'], [language], text, bounded(limit)),
    savedArticles: (uid) => list<ArticleRow>('savedArticles', uid, UNBOUNDED),
    article: (id) => one<ArticleRow | undefined>('get', 'article')(id),
    articleMarks: marks('articleMarks'),
    toggleArticleLike: toggler('articleLike'),
    toggleArticleSave: toggler('articleSave'),
    // A first view moves a count only: nothing of the reader's own, and nothing a cache must drop at once.
    async addArticleView(uid, id, at) {
      const result = await d.writeNamed('addView', uid, id, at);
      if (result === 'counted') changes.note(COUNTS);
      return result;
    },

    videos: () => list<VideoRow>('videos', listBound),
    video: (id) => one<VideoRow | undefined>('get', 'video')(id),
    searchVideos: (text, limit) => search<VideoRow>(['searchVideosProbe', 'searchVideosShort', 'searchVideos'], [], text, bounded(limit)),
    savedVideos: (uid) => list<VideoRow>('savedVideos', uid, UNBOUNDED),
    videoMarks: marks('videoMarks'),
    toggleVideoLike: toggler('videoLike'),
    toggleVideoSave: toggler('videoSave'),

    user: (uid) => one<WireOf<'TidraUser'> | undefined>('get', 'user')(uid),
    addUser: (user: NewUser) =>
      readerWrite(user.uid, 'addUser', [
        user.uid,
        user.userName,
        user.email,
        user.language,
        user.verified ? 1 : 0,
        user.signUpVia,
        user.at,
        user.signedIn ? 1 : 0,
      ]),
    markVerified: (uid) => readerWrite(uid, 'markVerified', [uid]),
    updateUser: (uid, field, value) => readerWrite(uid, field === 'user_name' ? 'setUserName' : 'setUserLanguage', [value, uid]),
    touchUser: (uid, at) => readerWrite(uid, 'touchUser', [at, uid]),

    interests: (uid) => one<CategoryRow[]>('all', 'interests')(uid),
    async addInterest(uid, categoryId, name, at) {
      const result = await d.writeNamed('addInterest', uid, categoryId, name, at);
      if (result === 'added') changes.note(readerChange(uid));
      return result;
    },
    removeInterest: (uid, categoryId) => readerWrite(uid, 'removeInterest', [uid, categoryId]),

    notifications: () => list<WireOf<'AppNotifications'>>('notifications', listBound),
    appInformation: async (key) => (await d.read(() => get<{ value: string }>('appInformation', [key])))?.value,
    adSettings: () => d.read(readAds),
  };
}
