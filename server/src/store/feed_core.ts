import type { LanguageCode } from '@tidra/protocol';
import type { FeedFields, ItemFields } from '@tidra/protocol/studio';
import { CONTENT } from './change_clock.js';
import { all, get, run, type Dialect, type Work } from './content_core.js';
import type { EntryOutcome, EntryRecord, EntryWrite, FeedRecord, FeedStore, FeedWrite } from './feed_store.js';
import { createItem, editItem, readItem, setItemStatus } from './studio_core.js';
import type { Author } from './studio_store.js';

/**
 * The feeds' logic, written once over the dialects: a feed's settings and schedule in its own
 * tables, and each entry's article written through the studio's own units of work, together
 * with the entry's memory in one transaction, so a restart between two entries loses nothing
 * and imports nothing twice.
 */

/** Held by writes that take the next free feed id. */
const NEW_FEED_LOCK = 7_146_524_020;

interface FeedRow {
  id: number | string;
  url: string;
  category_id: number | string;
  language: LanguageCode;
  publish: unknown;
  trending: unknown;
  breaking: unknown;
  interval_minutes: number | string;
  etag: string;
  last_modified: string;
  last_success_at: string;
  last_error: string;
  last_error_at: string;
  failures: number | string;
  next_fetch_at: number | string;
  created_at: string;
  created_by: string;
  entries: number | string;
}

const truthy = (value: unknown) => value === true || value === 1 || value === '1';
const bit = (flag: boolean) => (flag ? 1 : 0);

function feedOf(r: FeedRow): FeedRecord {
  return {
    id: Number(r.id),
    url: r.url,
    categoryId: Number(r.category_id),
    language: r.language,
    publish: truthy(r.publish),
    trending: truthy(r.trending),
    breaking: truthy(r.breaking),
    intervalMinutes: Number(r.interval_minutes),
    etag: r.etag,
    lastModified: r.last_modified,
    lastSuccessAt: r.last_success_at,
    lastError: r.last_error,
    lastErrorAt: r.last_error_at,
    failures: Number(r.failures),
    nextFetchAt: Number(r.next_fetch_at),
    createdAt: r.created_at,
    createdBy: r.created_by,
    entries: Number(r.entries),
  };
}

function* readFeed(id: number): Work<FeedRecord | undefined> {
  const row = yield* get<FeedRow>('feedGet', [id]);
  return row && feedOf(row);
}

const settingValues = (s: FeedFields) => [s.url, s.categoryId, s.language, bit(s.publish), bit(s.trending), bit(s.breaking), s.intervalMinutes];

function fieldsOf(feed: FeedRecord, entry: EntryWrite): ItemFields {
  return {
    kind: 'article',
    title: entry.title,
    description: entry.text,
    categoryId: feed.categoryId,
    language: feed.language,
    cover: entry.cover,
    video: '',
    trending: feed.trending,
    breaking: feed.breaking,
  };
}

function* importEntry(feed: FeedRecord, entry: EntryWrite, by: Author): Work<EntryOutcome> {
  const known = yield* get<{ article_id: number | string; content_hash: string; article_version: number | string }>('feedEntryGet', [feed.id, entry.key]);
  if (!known) {
    // Made and published dated by the entry, so an old entry takes its place among the old.
    const dated = { ...by, at: entry.date };
    const made = yield* createItem(fieldsOf(feed, entry), dated);
    // The feed's category was removed since it was set: nothing of the entry is written.
    if (typeof made !== 'object') throw new Error(`the feed's category ${feed.categoryId} is gone`);
    let item = made.item;
    if (feed.publish) {
      const published = yield* setItemStatus('article', item.id, item.version, 'published', dated);
      if (typeof published === 'object') item = published.item;
    }
    yield* run('feedEntryInsert', [feed.id, entry.key, item.id, entry.contentHash, item.version, entry.coverSource, entry.cover, entry.link, by.at]);
    return 'created';
  }
  if (known.content_hash === entry.contentHash) return 'unchanged';
  const item = yield* readItem('article', Number(known.article_id));
  if (!item) return 'gone';
  // An editor's change since the last import is theirs to keep.
  if (item.version !== Number(known.article_version)) return 'kept';
  // The article keeps where an editor put it; only what the entry says follows the entry.
  const fields: ItemFields = { ...item.fields, title: entry.title, description: entry.text, cover: entry.cover };
  const edited = yield* editItem('article', item.id, item.version, fields, by);
  if (typeof edited !== 'object') return edited === 'not-found' ? 'gone' : 'kept';
  yield* run('feedEntryUpdate', [entry.contentHash, edited.item.version, entry.coverSource, entry.cover, entry.link, feed.id, entry.key]);
  return 'updated';
}

export function feedStore(d: Dialect): FeedStore {
  return {
    feeds: () =>
      d.read(function* () {
        return (yield* all<FeedRow>('feedList', [])).map(feedOf);
      }),
    feed: (id) => d.read(() => readFeed(id)),
    feedByUrl: (url) =>
      d.read(function* () {
        const row = yield* get<FeedRow>('feedByUrl', [url]);
        return row && feedOf(row);
      }),
    addFeed: (settings, by, now) =>
      d.write(function* (): Work<FeedWrite> {
        if (!(yield* get('categoryExists', [settings.categoryId]))) return 'no-such-category';
        if (yield* get('feedByUrl', [settings.url])) return 'exists';
        const next = yield* get<{ id: number | string }>('feedNextId', []);
        const id = Number(next?.id ?? 1);
        yield* run('feedInsert', [id, ...settingValues(settings), now, by.at, by.name]);
        return (yield* readFeed(id))!;
      }, NEW_FEED_LOCK),
    editFeed: (id, settings, now) =>
      d.write(function* (): Work<FeedWrite> {
        if (!(yield* readFeed(id))) return 'not-found';
        if (!(yield* get('categoryExists', [settings.categoryId]))) return 'no-such-category';
        const same = yield* get<{ id: number | string }>('feedByUrl', [settings.url]);
        if (same && Number(same.id) !== id) return 'exists';
        yield* run('feedUpdate', [...settingValues(settings), now, id]);
        return (yield* readFeed(id))!;
      }),
    removeFeed: (id) =>
      d.write(function* () {
        yield* run('feedDeleteEntries', [id]);
        return (yield* run('feedDelete', [id])) > 0;
      }),
    due: (now) =>
      d.read(function* () {
        return (yield* all<{ id: number | string }>('feedDue', [now, now])).map((r) => Number(r.id));
      }),
    claim: async (id, owner, now, until) => (await d.writeOne('feedClaim', [owner, until, id, now, owner])) === 1,
    release: async (id, owner) => {
      await d.writeOne('feedRelease', [id, owner]);
    },
    succeeded: async (id, v, at, nextFetchAt) => {
      await d.writeOne('feedSucceeded', [v.etag, v.lastModified, at, nextFetchAt, id]);
    },
    failed: (id, error, at, nextFetchAt) =>
      d.write(function* () {
        const row = yield* get<{ failures: number | string }>('feedFailures', [id]);
        const failures = Number(row?.failures ?? 0) + 1;
        yield* run('feedFailed', [error, at, nextFetchAt(failures), id]);
        return failures;
      }),
    entry: (feedId, key) =>
      d.read(function* (): Work<EntryRecord | undefined> {
        const r = yield* get<{ article_id: number | string; content_hash: string; article_version: number | string; cover_source: string; cover: string }>(
          'feedEntryGet',
          [feedId, key],
        );
        return (
          r && {
            articleId: Number(r.article_id),
            contentHash: r.content_hash,
            articleVersion: Number(r.article_version),
            coverSource: r.cover_source,
            cover: r.cover,
          }
        );
      }),
    async importEntry(feed, entry, by) {
      const outcome = await d.write(function* () {
        const done = yield* importEntry(feed, entry, by);
        // Readers' lists change with a new or updated article, as with any studio write.
        if (done === 'created' || done === 'updated') yield* run('studioAnnounce', []);
        return done;
      });
      if (outcome === 'created' || outcome === 'updated') d.changes.note(CONTENT);
      return outcome;
    },
    entryLinks: (feedId) =>
      d.read(function* () {
        const rows = yield* all<{ entry_key: string; article_id: number | string; link: string }>('feedEntryLinks', [feedId]);
        return rows.map((r) => ({ key: r.entry_key, articleId: Number(r.article_id), link: r.link }));
      }),
  };
}
