import { createHash } from 'node:crypto';
import { parseFeed } from 'feedsmith';
import { oneLine, plainText, titleFrom } from './text.js';

/** One entry of a feed, as an article is made of it. */
export interface FeedEntry {
  /** What identifies the entry across fetches: its guid or id, else its link, else a hash of title and date. */
  key: string;
  title: string;
  text: string;
  /** Undefined when the entry has no date that can be read. */
  date: Date | undefined;
  /** The entry's first picture, an absolute http(s) address. */
  cover: string | undefined;
  /** The entry's own page, an absolute http(s) address or ''. */
  link: string;
}

export interface ParsedFeed {
  format: 'rss' | 'atom' | 'rdf' | 'json';
  title: string;
  entries: FeedEntry[];
  /** Entries left out because an earlier one had the same key. */
  duplicates: number;
}

/** A source that is not a feed, or one that has nothing to import; the message is one line for the feed's status. */
export class FeedRefusal extends Error {
  override name = 'FeedRefusal';
}

type Bag = Record<string, unknown>;
const bag = (v: unknown): Bag => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Bag) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]);
const text = (v: unknown): string => {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  const b = bag(v);
  return typeof b.value === 'string' ? b.value : '';
};
const first = (...values: unknown[]): string => values.map(text).find((v) => v.trim() !== '') ?? '';

/** An address made absolute against `base`, or '' unless it is http(s). */
function absolute(address: string, base: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  try {
    const url = new URL(trimmed, base || undefined);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|avif)(\?|#|$)/i;
/** True for a media reference that names a picture by its type, its medium or, without either, its file name. */
function isPicture(type: string, medium: string, url: string): boolean {
  if (type !== '') return type.toLowerCase().startsWith('image/');
  if (medium !== '') return medium.toLowerCase() === 'image';
  return PICTURE_NAME.test(url);
}

/** The candidate pictures of an entry, in the order the entry gives them. */
function pictures(item: Bag, html: string): string[] {
  const found: string[] = [];
  const media = bag(item.media);
  const mediaContents = [...list(media.contents), ...list(media.groups).flatMap((g) => list(bag(g).contents))];
  for (const e of list(item.enclosures)) {
    const b = bag(e);
    if (isPicture(text(b.type), '', text(b.url))) found.push(text(b.url));
  }
  for (const l of list(item.links)) {
    const b = bag(l);
    if (text(b.rel) === 'enclosure' && isPicture(text(b.type), '', text(b.href))) found.push(text(b.href));
  }
  for (const c of mediaContents) {
    const b = bag(c);
    if (isPicture(text(b.type), text(b.medium), text(b.url))) found.push(text(b.url));
  }
  for (const t of [...list(media.thumbnails), ...list(media.groups).flatMap((g) => list(bag(g).thumbnails))]) found.push(text(bag(t).url));
  // JSON Feed's own fields, then its attachments.
  found.push(text(item.image), text(item.banner_image));
  for (const a of list(item.attachments)) {
    const b = bag(a);
    if (isPicture(text(b.mime_type), '', text(b.url))) found.push(text(b.url));
  }
  found.push(text(bag(item.itunes).image));
  // Last, the first picture inside the entry's own markup.
  const img = /<img\b[^>]*?\bsrc\s*=\s*["']?([^"'\s>]+)/i.exec(html);
  if (img?.[1]) found.push(img[1]);
  return found.filter((f) => f.trim() !== '');
}

function dateOf(...values: string[]): Date | undefined {
  for (const v of values) {
    if (v.trim() === '') continue;
    // Date reads ISO 8601 and the mail form with its offset or zone name (GMT, EST, …) alike.
    const d = new Date(v.trim());
    if (!Number.isNaN(d.getTime())) return d;
  }
  return undefined;
}

const sha = (s: string) => createHash('sha256').update(s).digest('hex');

/** Where each format keeps an entry's id, link, markup and dates (the first readable date wins). */
function fieldsOf(format: ParsedFeed['format'], item: Bag, dcDates: string[]): { id: string; link: string; html: string; dates: string[] } {
  if (format === 'atom') {
    const alternate = list(item.links)
      .map(bag)
      .find((l) => text(l.rel) === '' || text(l.rel) === 'alternate');
    return {
      id: text(item.id),
      link: text(alternate?.href),
      html: first(item.content, item.summary),
      dates: [text(item.published), text(item.updated), ...dcDates],
    };
  }
  if (format === 'json') {
    const html = item.content_html !== undefined ? text(item.content_html) : escapeText(first(item.content_text, item.summary));
    return { id: text(item.id), link: first(item.url, item.external_url), html, dates: [text(item.date_published), text(item.date_modified)] };
  }
  return {
    id: format === 'rss' ? text(item.guid) : text(bag(item.rdf).about),
    link: text(item.link),
    html: first(bag(item.content).encoded, item.description),
    dates: [text(item.pubDate), ...dcDates],
  };
}

function entryOf(format: ParsedFeed['format'], raw: unknown, base: string): FeedEntry {
  const item = bag(raw);
  const dc = bag(item.dc);
  const dates = list(dc.dates).map(text).concat(text(dc.date));
  const fields = fieldsOf(format, item, dates);
  const { id, html } = fields;
  const link = absolute(fields.link, base);
  const date = dateOf(...fields.dates);
  const titleHtml = text(item.title);
  const body = plainText(html);
  const title = oneLine(titleHtml) || titleFrom(body);
  const cover = pictures(item, html)
    .map((p) => absolute(p, link || base))
    .find((p) => p !== '');
  const key = id.trim() || link || `sha256:${sha(`${title}\n${date?.toISOString() ?? ''}`)}`;
  return { key, title, text: body, date, cover, link };
}

/** Plain text as markup, so JSON Feed's text and markup go through one path. */
const escapeText = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n{2,}/g, '<p>')
    .replace(/\n/g, '<br>');

/**
 * The entries of a feed of any of the four formats, as text already decoded; relative addresses are
 * read against `base` (the address the feed came from). An entry with neither title nor text is left
 * out; a later entry with an earlier one's key too.
 */
export function parseEntries(source: string, base: string): ParsedFeed {
  let parsed: ReturnType<typeof parseFeed>;
  try {
    parsed = parseFeed(source.trimStart().startsWith('{') ? (JSON.parse(source) as object) : source);
  } catch {
    throw new FeedRefusal(
      /^\s*(<!doctype html|<html)/i.test(source) ? 'not a feed: the address gives a web page' : 'not a feed: neither RSS, Atom, RDF nor JSON Feed',
    );
  }
  const format = parsed.format;
  const feed = bag(parsed.feed);
  const raws = format === 'atom' ? list(feed.entries) : list(feed.items);
  const seen = new Set<string>();
  const entries: FeedEntry[] = [];
  let duplicates = 0;
  for (const raw of raws) {
    const entry = entryOf(format, raw, base);
    if (entry.title === '' && entry.text === '') continue;
    if (seen.has(entry.key)) {
      duplicates += 1;
      continue;
    }
    seen.add(entry.key);
    entries.push(entry);
  }
  return { format, title: oneLine(text(feed.title)), entries, duplicates };
}
