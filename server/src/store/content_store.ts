import type { LanguageCode, WireOf } from '@tidra/protocol';
import type { AdSettings } from '@tidra/protocol/studio';
import type { ChangeClock } from './change_clock.js';
import type { JsonList } from './json_list.js';

/**
 * Everything the API handlers read and write, named by what it does. Records
 * come back in their wire shape (every value a string) so a handler never
 * converts; counts and flags are numbers only inside the store.
 *
 * A store seeds, toggles and counts atomically: each method that writes more
 * than one thing does so all or nothing (a toggle is one transaction).
 * Every method but `version` answers asynchronously, so a store may sit
 * behind a network connection.
 */
export interface ContentStore {
  /**
   * Orders the store's changes, and says of each what it changed, so a reply cache can tell
   * which replies a write made stale. Synchronous: the reply cache reads it on every request
   * it may answer, so a store kept in another process holds it locally, moved by its own writes
   * and by word of the others'.
   */
  readonly changes: ChangeClock;

  // ── seeding ──────────────────────────────────────────────────────────
  /** Writes the content only when the store holds none; true when it wrote. */
  loadContentIfEmpty(content: ContentSnapshot): Promise<boolean>;
  /** Folds again every search text stored by an older folding, once; answers how many items it rewrote. */
  refoldSearchText(): Promise<number>;

  // ── categories ───────────────────────────────────────────────────────
  /** All categories in their fixed order, named in the language. */
  categories(language: LanguageCode): Promise<WireOf<'Category'>[]>;
  category(id: number, language: LanguageCode): Promise<WireOf<'Category'> | undefined>;
  /** Categories the user has not chosen as interests, in the fixed order. */
  categoriesNotChosenBy(uid: string, language: LanguageCode): Promise<WireOf<'Category'>[]>;

  // ── articles ─────────────────────────────────────────────────────────
  /** Lists are newest first, and hold at most the store's list bound: the newest that many. */
  trendingArticles(language: LanguageCode): Promise<JsonList<WireOf<'Article'>>>;
  breakingArticles(language: LanguageCode): Promise<JsonList<WireOf<'Article'>>>;
  /** In the language, or in every language when none is given; `limit` 0 means as many as the bound allows. */
  categoryArticles(categoryId: number, limit: number, language?: LanguageCode): Promise<JsonList<WireOf<'Article'>>>;
  interestArticles(uid: string, language: LanguageCode, limit: number): Promise<JsonList<WireOf<'Article'>>>;
  /**
   * Every word of the text, in any order, found in title and description, matched case- and
   * accent-insensitively as plain text; a blank text finds nothing. When every word has one or
   * two characters, they are looked for among the newest items only (the trigram index needs
   * three), so the cost stays bounded too.
   */
  searchArticles(text: string, language: LanguageCode, limit: number): Promise<JsonList<WireOf<'Article'>>>;
  /** Every save, most recently saved first: a reader's own list is not cut by the bound. */
  savedArticles(uid: string): Promise<JsonList<WireOf<'Article'>>>;
  article(id: number): Promise<WireOf<'Article'> | undefined>;
  /** What a user (or a guest, uid '') has done with an item. */
  articleMarks(uid: string, articleId: number): Promise<Marks>;
  toggleArticleLike(uid: string, articleId: number, at: string): Promise<ToggleResult>;
  toggleArticleSave(uid: string, articleId: number, at: string): Promise<ToggleResult>;
  /** Counts a user's view once. */
  addArticleView(uid: string, articleId: number, at: string): Promise<'counted' | 'seen-before' | 'not-found'>;

  // ── videos ───────────────────────────────────────────────────────────
  videos(): Promise<JsonList<WireOf<'VideoArticle'>>>;
  video(id: number): Promise<WireOf<'VideoArticle'> | undefined>;
  searchVideos(text: string, limit: number): Promise<JsonList<WireOf<'VideoArticle'>>>;
  savedVideos(uid: string): Promise<JsonList<WireOf<'VideoArticle'>>>;
  videoMarks(uid: string, videoId: number): Promise<Marks>;
  toggleVideoLike(uid: string, videoId: number, at: string): Promise<ToggleResult>;
  toggleVideoSave(uid: string, videoId: number, at: string): Promise<ToggleResult>;

  // ── users ────────────────────────────────────────────────────────────
  user(uid: string): Promise<WireOf<'TidraUser'> | undefined>;
  /** False (and nothing written) when the uid is known already. */
  addUser(user: NewUser): Promise<boolean>;
  /** False when the user is unknown. */
  markVerified(uid: string): Promise<boolean>;
  updateUser(uid: string, field: UserField, value: string): Promise<boolean>;
  touchUser(uid: string, at: string): Promise<boolean>;

  // ── interests ────────────────────────────────────────────────────────
  /** The user's interests in the order they were added, named as they were added. */
  interests(uid: string): Promise<WireOf<'Category'>[]>;
  addInterest(uid: string, categoryId: number, categoryName: string, at: string): Promise<'added' | 'already-chosen' | 'no-such-category'>;
  /** Removes only this user's entry; false when there was none. */
  removeInterest(uid: string, categoryId: number): Promise<boolean>;

  // ── notifications and app information ────────────────────────────────
  notifications(): Promise<JsonList<WireOf<'AppNotifications'>>>;
  appInformation(key: AppInfoKey): Promise<string | undefined>;
  /** The banner settings set in the studio; undefined until an admin sets them. */
  adSettings(): Promise<AdSettings | undefined>;
}

export interface Marks {
  liked: boolean;
  saved: boolean;
}

/** The user's state after the flip, or 'not-found' when the item does not exist. */
export type ToggleResult = 'on' | 'off' | 'not-found';

export type UserField = 'user_name' | 'language';
export type AppInfoKey = 'about_us' | 'privacy_policy';

export interface NewUser {
  uid: string;
  userName: string;
  email: string;
  language: string;
  verified: boolean;
  signUpVia: string;
  signedIn: boolean;
  /** account_created and last_active. */
  at: string;
}

/**
 * A complete set of demo content with its ids fixed by the caller, so that
 * notifications can point at articles and videos before anything is written.
 */
export interface ContentSnapshot {
  categories: { id: number; icon: string; image: string; names: Record<LanguageCode, string> }[];
  articles: {
    id: number;
    categoryId: number;
    language: LanguageCode;
    title: string;
    description: string;
    coverImage: string;
    views: number;
    likes: number;
    saves: number;
    trending: boolean;
    breaking: boolean;
    reports: number;
    dateCreated: string;
  }[];
  videos: {
    id: number;
    categoryId: number;
    categoryName: string;
    language: LanguageCode;
    title: string;
    description: string;
    thumbnail: string;
    video: string;
    views: number;
    likes: number;
    saves: number;
    reports: number;
    dateCreated: string;
  }[];
  notifications: { id: number; title: string; description: string; image: string; type: string; data: string; date: string }[];
  appInformation: Record<AppInfoKey, string>;
}

/**
 * The folding under which search matches: accents and Arabic vowel marks dropped
 * (so "creme" meets "crème"), then upper- and lower-cased so that "STRASSE" meets
 * "straße", with the final sigma treated as any sigma. Applied alike to the stored
 * text and to the searched one, so matching is a plain substring test with no
 * pattern characters. The marks of other scripts (Devanagari's vowel signs,
 * Japanese voicing marks) are letters there, and stay.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(DROPPED_MARKS, '').toUpperCase().toLowerCase().replace(/ς/g, 'σ').normalize('NFC');
}
/** Combining accents of Latin, Greek and Cyrillic letters, and Arabic's vowel marks. */
const DROPPED_MARKS = /[\u0300-\u036f\u064b-\u065f\u0670]/g;

/**
 * Raised whenever `foldForSearch` changes, so the stored search texts of an older
 * folding are written again when a store opens.
 */
export const SEARCH_FOLDING = 2;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date-time form records carry: local time, "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
