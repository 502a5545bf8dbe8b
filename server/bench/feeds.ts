/**
 * A feed's import, on SQLite: `npm run bench:feeds`.
 * - 500 entries without covers, fetched from a feed host on loopback and imported once; beside it,
 *   the floor measured in the same run: the same 500 articles made and published through the
 *   studio's own store, without a feed.
 * - Memory for a feed of about 20 MB: the process's peak resident size while one is fetched and
 *   read, beside the same process's size before.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decodeFeed } from '../src/feeds/decode.js';
import { parseEntries } from '../src/feeds/entries.js';
import { FEED_LIMITS, fetchSource } from '../src/feeds/fetch.js';
import { importFeed } from '../src/feeds/importer.js';
import { seedIfEmpty } from '../src/seed/seed.js';
import { openSqliteStores } from '../src/store/sqlite_stores.js';
import { writeReport } from './load.js';

const ENTRIES = 500;
const BIG_BYTES = 19 * 1024 * 1024;

const paragraph = 'The council met on Tuesday to weigh the plan for the river crossing; the vote is due next week. ';
function feedOf(count: number, textRepeat: number, prefix: string): string {
  const items = Array.from(
    { length: count },
    (_, i) =>
      `<item><title>${prefix} entry ${i}</title><guid>${prefix}-${i}</guid><link>https://example.test/${prefix}/${i}</link>` +
      `<pubDate>${new Date(Date.UTC(2026, 0, 1) + i * 60_000).toUTCString()}</pubDate>` +
      `<description><![CDATA[<p>${paragraph.repeat(textRepeat)}</p><p>Second paragraph ${i}.</p>]]></description></item>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Bench</title><link>https://example.test/</link>${items.join('')}</channel></rss>`;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-bench-feeds-'));
const stores = openSqliteStores(path.join(dir, 'tidra.db'), 100);
await seedIfEmpty(stores.content);
const bodies = new Map<string, string>([['/small.xml', feedOf(ENTRIES, 8, 'small')]]);
const perEntry = feedOf(1, 40, 'big').length;
bodies.set('/big.xml', feedOf(Math.floor(BIG_BYTES / perEntry), 40, 'big'));
const host = http.createServer((req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(bodies.get(req.url ?? '') ?? ''));
await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
const limits = { ...FEED_LIMITS, allowPrivate: true };
const by = { uid: 'bench', name: 'bench', at: '2027-01-01 00:00:00' };

try {
  // The floor: the same articles written and published by the studio's store directly.
  const floorStart = performance.now();
  for (let i = 0; i < ENTRIES; i += 1) {
    const made = await stores.studio.createItem(
      {
        kind: 'article',
        title: `floor ${i}`,
        description: paragraph.repeat(8),
        categoryId: 1,
        language: 'en',
        cover: '',
        video: '',
        trending: false,
        breaking: false,
      },
      by,
    );
    if (typeof made === 'object') await stores.studio.setItemStatus('article', made.item.id, made.item.version, 'published', by);
  }
  const floorMs = performance.now() - floorStart;

  const feed = await stores.feeds.addFeed(
    { url: `${base}/small.xml`, categoryId: 1, language: 'en', publish: true, trending: false, breaking: false, intervalMinutes: 30 },
    by,
    Date.now(),
  );
  if (typeof feed !== 'object') throw new Error(feed);
  const importStart = performance.now();
  const report = await importFeed(feed, { feeds: stores.feeds, media: undefined, limits, pictureMaxBytes: 0, clock: () => new Date() });
  const importMs = performance.now() - importStart;
  if (report.outcomes.created !== ENTRIES) throw new Error(`imported ${report.outcomes.created} of ${ENTRIES}: ${report.error ?? ''}`);

  // Memory: the peak resident size, sampled while a 20 MB feed is fetched and read.
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const got = await fetchSource(`${base}/big.xml`, limits);
  if (!got.changed) throw new Error('no body');
  const parsed = parseEntries(decodeFeed(got.body, got.contentType), got.url);
  peak = Math.max(peak, process.memoryUsage().rss);
  clearInterval(sampler);

  const mb = (b: number) => Math.round((b / 1024 / 1024) * 10) / 10;
  const figures = {
    import500: { ms: Math.round(importMs), floorMs: Math.round(floorMs), ratio: Math.round((importMs / floorMs) * 100) / 100 },
    bigFeed: { bytes: got.body.length, entries: parsed.entries.length, rssBeforeMb: mb(before), rssPeakMb: mb(peak), growthMb: mb(peak - before) },
  };
  console.log(
    `500 entries imported in ${figures.import500.ms} ms; the same articles through the studio's store: ${figures.import500.floorMs} ms (×${figures.import500.ratio})`,
  );
  console.log(
    `${mb(got.body.length)} MB feed of ${parsed.entries.length} entries read: resident ${figures.bigFeed.rssBeforeMb} MB before, ${figures.bigFeed.rssPeakMb} MB at its peak (+${figures.bigFeed.growthMb} MB)`,
  );
  writeReport('feeds', { entries: ENTRIES, bigBytes: BIG_BYTES }, figures);
} finally {
  host.close();
  await stores.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
