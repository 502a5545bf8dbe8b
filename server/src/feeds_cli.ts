import { errorText, LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { loadConfig } from './config.js';
import { FEED_LIMITS } from './feeds/fetch.js';
import { importFeed } from './feeds/importer.js';
import { mediaBackend } from './media/backends.js';
import { createMediaLibrary } from './media/library.js';
import { localDateTime } from './store/content_store.js';
import type { FeedFields } from '@tidra/protocol/studio';
import { openStores } from './store/open_stores.js';

/*
 * `npm run feeds -- import URL --category ID --language CODE [--draft]`: one import now, against
 * the store the server's settings name, as the schedule would run it. The feed stays configured
 * (the studio shows it), so the next import, here or by a server, takes only what changed.
 */

const USAGE = 'usage: npm run feeds -- import URL --category ID --language CODE [--draft]';
const CLI_INTERVAL_MINUTES = 60;

class UsageError extends Error {}

function parseArgs(args: string[]): FeedFields {
  const [command, url, ...rest] = args;
  if (command !== 'import' || !url || url.startsWith('--')) throw new UsageError(USAGE);
  let categoryId: number | undefined;
  let language: LanguageCode | undefined;
  let publish = true;
  for (let i = 0; i < rest.length; i += 1) {
    const flag = rest[i];
    if (flag === '--draft') publish = false;
    else if (flag === '--category' && /^[1-9][0-9]{0,9}$/.test(rest[i + 1] ?? '')) categoryId = Number(rest[++i]);
    else if (flag === '--language' && (LANGUAGE_CODES as readonly string[]).includes(rest[i + 1] ?? '')) language = rest[++i] as LanguageCode;
    else if (flag === '--language') throw new UsageError(`--language must be one of ${LANGUAGE_CODES.join(', ')}`);
    else throw new UsageError(USAGE);
  }
  if (categoryId === undefined || language === undefined) throw new UsageError(USAGE);
  return { url, categoryId, language, publish, trending: false, breaking: false, intervalMinutes: CLI_INTERVAL_MINUTES };
}

async function run(args: string[]): Promise<number> {
  const settings = parseArgs(args);
  const config = loadConfig();
  const { stores } = await openStores(config);
  const backend = mediaBackend(config.uploads);
  const media = createMediaLibrary({ store: stores.media, backend, settings: config.uploads, log: () => undefined });
  try {
    const now = new Date();
    const known = await stores.feeds.feedByUrl(settings.url);
    const made = known
      ? await stores.feeds.editFeed(known.id, { ...settings, intervalMinutes: known.intervalMinutes }, now.getTime())
      : await stores.feeds.addFeed(settings, { uid: 'feeds-cli', name: 'npm run feeds', at: localDateTime(now) }, now.getTime());
    if (made === 'no-such-category') throw new Error(`there is no category ${settings.categoryId}`);
    if (typeof made !== 'object') throw new Error(`the feed cannot be set: ${made}`);
    const report = await importFeed(made, {
      feeds: stores.feeds,
      media,
      limits: { ...FEED_LIMITS, allowPrivate: config.feeds.allowPrivate },
      pictureMaxBytes: config.uploads.pictureMaxBytes,
      clock: () => new Date(),
    });
    if (report.error) {
      // A source that never was a feed leaves nothing configured behind.
      if (!known) await stores.feeds.removeFeed(made.id);
      console.error(`tidra feeds: ${settings.url}: ${report.error}`);
      return 1;
    }
    const o = report.outcomes;
    const as = settings.publish ? 'published' : 'drafts';
    console.log(
      report.fetched
        ? `${settings.url}: ${o.created} new (${as}), ${o.updated} updated, ${o.unchanged} unchanged, ${o.kept} kept as editors left them` +
            (report.duplicates ? `, ${report.duplicates} duplicates left out` : '') +
            (report.coversFailed ? `, ${report.coversFailed} without their picture` : '')
        : `${settings.url}: not changed since the last import`,
    );
    for (const title of report.created) console.log(`  ${title}`);
    return 0;
  } finally {
    await media.close();
    backend.close();
    await stores.close();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`tidra feeds: ${e instanceof UsageError ? e.message : errorText(e).split('\n')[0]}`);
    process.exit(1);
  },
);
