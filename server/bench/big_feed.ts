/**
 * Seeds a database for the app bench's long feed: the demo content, with the English trending
 * and breaking lists grown to 100 articles each by copies of the demo's own. Run as
 * `node --import tsx server/bench/big_feed.ts <database file>` before the server
 * starts on that file.
 */
import { loadConfig } from '../src/config.js';
import { openSqliteStores } from '../src/store/sqlite_stores.js';
import { DEMO_CONTENT, seedIfEmpty, type SeedSource } from '../src/seed/seed.js';
import type { SeedArticle } from '../src/seed/types.js';

const PER_BAND = 100;

/** `wanted` articles of the band: the demo's own first, then numbered copies of them, each a little older. */
function grown(articles: readonly SeedArticle[], inBand: (a: SeedArticle) => boolean, wanted: number, flags: Pick<SeedArticle, 'trending' | 'breaking'>) {
  const own = articles.filter(inBand);
  const oldest = Math.max(...articles.map((a) => a.minutesAgo));
  return Array.from({ length: Math.max(0, wanted - own.length) }, (_, i) => {
    const a = own[i % own.length]!;
    return { ...a, ...flags, title: `${a.title} (${i + 2})`, minutesAgo: oldest + 10 * (i + 1) };
  });
}

const [file] = process.argv.slice(2);
if (!file) throw new Error('usage: big_feed.ts <database file>');
const en = DEMO_CONTENT.languages.en.articles;
const source: SeedSource = {
  ...DEMO_CONTENT,
  languages: {
    ...DEMO_CONTENT.languages,
    en: {
      language: 'en',
      // Added at the end: notifications point at English articles by position.
      articles: [
        ...en,
        ...grown(en, (a) => a.trending === true, PER_BAND, { trending: true, breaking: false }),
        ...grown(en, (a) => a.breaking === true, PER_BAND, { trending: false, breaking: true }),
      ],
    },
  },
};
const stores = openSqliteStores(file, loadConfig({}).listBound);
await seedIfEmpty(stores.content, new Date(), source);
await stores.close();
