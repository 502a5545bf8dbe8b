import type { FeedFields } from '@tidra/protocol/studio';
import type { Author } from './studio_store.js';

export interface FeedRecord extends FeedFields {
  id: number;
  /** Record dates; '' before the first of each. */
  lastSuccessAt: string;
  lastError: string;
  lastErrorAt: string;
  /** Fetches failed in a row since the last success. */
  failures: number;
  /** Milliseconds since 1970. */
  nextFetchAt: number;
  /** Entries imported so far. */
  entries: number;
  etag: string;
  lastModified: string;
  createdAt: string;
  createdBy: string;
}

/** What an entry became, as an import made it. */
export interface EntryRecord {
  articleId: number;
  contentHash: string;
  articleVersion: number;
  /** The address the cover was downloaded from, and what it became here. */
  coverSource: string;
  cover: string;
}

/** An entry as the import writes it. */
export interface EntryWrite {
  key: string;
  title: string;
  text: string;
  link: string;
  contentHash: string;
  coverSource: string;
  /** The processed picture's address, or '' for none. */
  cover: string;
  /** The entry's own date, as a record date; the article is dated by it. */
  date: string;
}

/**
 * `created`: a new article; `updated`: the article follows the changed entry; `unchanged`: the
 * entry is as it was; `kept`: an editor changed the article, which stays as they left it; `gone`:
 * the article was deleted in the studio, and is not made again.
 */
export type EntryOutcome = 'created' | 'updated' | 'unchanged' | 'kept' | 'gone';

export type FeedWrite = FeedRecord | 'no-such-category' | 'exists' | 'not-found';

/** The feeds and what their entries became; every write is one transaction. */
export interface FeedStore {
  feeds(): Promise<FeedRecord[]>;
  feed(id: number): Promise<FeedRecord | undefined>;
  feedByUrl(url: string): Promise<FeedRecord | undefined>;
  /** Due at once. */
  addFeed(settings: FeedFields, by: Author, now: number): Promise<FeedWrite>;
  editFeed(id: number, settings: FeedFields, now: number): Promise<FeedWrite>;
  /** The feed and its memory of entries go; the articles it made stay. */
  removeFeed(id: number): Promise<boolean>;
  /** Feeds due by `now` that nobody holds. */
  due(now: number): Promise<number[]>;
  /** True when `owner` now holds the feed until `until`; false when another process does. */
  claim(id: number, owner: string, now: number, until: number): Promise<boolean>;
  release(id: number, owner: string): Promise<void>;
  succeeded(id: number, validators: { etag: string; lastModified: string }, at: string, nextFetchAt: number): Promise<void>;
  /** Counts the failure and answers how many there have been in a row. */
  failed(id: number, error: string, at: string, nextFetchAt: (failures: number) => number): Promise<number>;
  entry(feedId: number, key: string): Promise<EntryRecord | undefined>;
  /** The entry's article made, updated or left, with the entry's memory, in one transaction. */
  importEntry(feed: FeedRecord, entry: EntryWrite, by: Author): Promise<EntryOutcome>;
  /** Each entry's article and source link, oldest first. */
  entryLinks(feedId: number): Promise<{ key: string; articleId: number; link: string }[]>;
}
