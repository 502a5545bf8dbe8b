import { createHash } from 'node:crypto';
import path from 'node:path';
import { Readable } from 'node:stream';
import { errorText } from '@tidra/protocol';
import { STUDIO_LIMITS } from '@tidra/protocol/studio';
import type { MediaLibrary } from '../media/library.js';
import { ACCEPTED, sniff } from '../media/formats.js';
import { localDateTime } from '../store/content_store.js';
import type { EntryOutcome, FeedRecord, FeedStore } from '../store/feed_store.js';
import type { Author } from '../store/studio_store.js';
import { decodeFeed } from './decode.js';
import { FeedRefusal, parseEntries, type FeedEntry } from './entries.js';
import { FetchFailure, fetchSource, type FetchLimits } from './fetch.js';

export interface ImportParts {
  feeds: FeedStore;
  /** Covers are processed as uploaded pictures are; without a library, entries come without covers. */
  media: MediaLibrary | undefined;
  /** The feed's own fetch; a cover's takes `pictureMaxBytes` as its cap. */
  limits: FetchLimits;
  pictureMaxBytes: number;
  clock: () => Date;
  /**
   * Asked before each entry: false when this process no longer holds the feed (its lease ran out and
   * another process took it), and the import stops where it is, for the holder to finish.
   */
  stillHeld?: () => Promise<boolean>;
}

/** What one import did; `error` is the line the feed's status shows when it failed. */
export interface ImportReport {
  /** False when the feed answered that nothing changed. */
  fetched: boolean;
  outcomes: Record<EntryOutcome, number>;
  /** The titles of the articles it made, in the order it made them. */
  created: string[];
  duplicates: number;
  /** Entries whose picture could not be had: imported without a cover. */
  coversFailed: number;
  error?: string;
}

/** A feed that failed this many times in a row is flagged in the studio. */
export const FLAGGED_AFTER = 5;
/** The longest wait between two tries of a failing feed. */
export const MAX_BACKOFF_MS = 24 * 60 * 60_000;

/** When a feed that failed `failures` times in a row is tried again: the interval, doubled per failure, capped. */
export function retryAt(now: number, intervalMinutes: number, failures: number): number {
  const wait = intervalMinutes * 60_000 * 2 ** Math.min(failures, 20);
  return now + Math.min(wait, Math.max(MAX_BACKOFF_MS, intervalMinutes * 60_000));
}

const hashOf = (e: FeedEntry) =>
  createHash('sha256')
    .update(JSON.stringify([e.title, e.text, e.cover ?? '', e.link]))
    .digest('hex');

/** The text cut to what an article holds. */
const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);

/**
 * Fetches the feed and imports what changed, entry by entry (oldest first), each in one
 * transaction with its memory. The feed's validators are kept only once every entry is in, so
 * an import cut short is fetched whole again and picks up where it stopped.
 */
export async function importFeed(feed: FeedRecord, parts: ImportParts): Promise<ImportReport> {
  const { feeds, clock } = parts;
  const report: ImportReport = {
    fetched: false,
    outcomes: { created: 0, updated: 0, unchanged: 0, kept: 0, gone: 0 },
    created: [],
    duplicates: 0,
    coversFailed: 0,
  };
  const by: Author = { uid: 'feeds', name: `feed ${feed.id}`, at: localDateTime(clock()) };
  try {
    const got = await fetchSource(feed.url, parts.limits, { etag: feed.etag, lastModified: feed.lastModified });
    if (!got.changed) {
      await feeds.succeeded(feed.id, { etag: feed.etag, lastModified: feed.lastModified }, localDateTime(clock()), nextAt(feed, clock));
      return report;
    }
    report.fetched = true;
    const parsed = parseEntries(decodeFeed(got.body, got.contentType), got.url);
    if (parsed.entries.length === 0 && parsed.duplicates === 0) throw new FeedRefusal('the feed has no entries');
    report.duplicates = parsed.duplicates;
    for (const entry of [...parsed.entries].reverse()) {
      if (parts.stillHeld && !(await parts.stillHeld())) return report;
      const outcome = await importOne(feed, entry, parts, by, report);
      report.outcomes[outcome] += 1;
      if (outcome === 'created') report.created.push(entry.title);
    }
    await feeds.succeeded(feed.id, got.validators, localDateTime(clock()), nextAt(feed, clock));
  } catch (e) {
    report.error = e instanceof FetchFailure || e instanceof FeedRefusal ? e.message : `import failed: ${errorText(e).split('\n')[0]}`;
    const now = clock().getTime();
    await feeds.failed(feed.id, report.error, localDateTime(clock()), (failures) => retryAt(now, feed.intervalMinutes, failures));
  }
  return report;
}

const nextAt = (feed: FeedRecord, clock: () => Date) => clock().getTime() + feed.intervalMinutes * 60_000;

async function importOne(feed: FeedRecord, entry: FeedEntry, parts: ImportParts, by: Author, report: ImportReport): Promise<EntryOutcome> {
  const contentHash = hashOf(entry);
  const known = await parts.feeds.entry(feed.id, entry.key);
  if (known && known.contentHash === contentHash) return 'unchanged';
  const coverSource = entry.cover ?? '';
  // A picture is downloaded once: an entry that changed keeps the cover it had from the same address.
  let cover = known && known.coverSource === coverSource ? known.cover : '';
  if (coverSource !== '' && cover === '') {
    cover = await coverOf(coverSource, parts);
    if (cover === '') report.coversFailed += 1;
  }
  const title = clip(entry.title, STUDIO_LIMITS.title);
  const date = localDateTime(entry.date ?? parts.clock());
  return parts.feeds.importEntry(
    feed,
    { key: entry.key, title, text: clip(entry.text, STUDIO_LIMITS.description), link: entry.link, contentHash, coverSource, cover, date },
    by,
  );
}

/** The picture at `address` taken into the library as an upload is, or '' when it cannot be had. */
async function coverOf(address: string, parts: ImportParts): Promise<string> {
  if (!parts.media) return '';
  try {
    const got = await fetchSource(
      address,
      { ...parts.limits, maxBytes: parts.pictureMaxBytes },
      undefined,
      'image/avif, image/webp, image/png, image/jpeg, image/gif',
    );
    if (!got.changed) return '';
    const type = sniff(got.body.subarray(0, 64));
    if (!type || ACCEPTED[type].kind !== 'picture') return '';
    const record = await parts.media.upload({
      stream: Readable.from([got.body]),
      contentType: type,
      fileName: path.posix.basename(new URL(got.url).pathname) || 'cover',
      uploader: { uid: 'feeds', email: undefined },
    });
    return record.addresses.url ?? '';
  } catch {
    return '';
  }
}
