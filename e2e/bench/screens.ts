/**
 * The code the notifications and saved items screens load on demand, over what a guest reading
 * the home already has: the notifications as the bell really loads them, the saved items as the
 * files of their chunk (and the chunks it imports) the home has not fetched. Sizes only, so
 * the CPU is not slowed.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from '@playwright/test';

const GOAL_KB = 20;
const SAVED_SOURCE = 'src/screens/saved_screens/user_saved_articles_screen.tsx';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

const kbOf = (appDir: string, files: Iterable<string>) =>
  [...files].reduce((n, p) => n + zlib.gzipSync(fs.readFileSync(path.join(appDir, p)), { level: 9 }).length, 0) / 1024;

/** The files a source's chunk brings along: itself, its style sheets and the chunks it imports. */
function chunkFiles(appDir: string, source: string): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string, seen: Set<string>) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? [])]) files.add(`/${file}`);
    for (const imported of chunk.imports ?? []) visit(imported, seen);
  };
  visit(source, new Set());
  if (files.size === 0) throw new Error(`${source} is not in the build's manifest`);
  return files;
}

/** Scripts and style sheets the page has fetched so far. */
const fetchedCode = async (page: Page) =>
  new Set(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    ),
  );

/** Lines to print: the two figures and whether each meets its goal. */
export async function measureScreenCode(browser: Browser, base: string, appDir: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('.t-home-band--trending .t-article-one').first().waitFor({ timeout: 20_000 });
    const home = await fetchedCode(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByTestId('NotificationsScreen').locator('.t-notification').first().waitFor({ timeout: 20_000 });
    const withNotifications = await fetchedCode(page);
    const notificationsKb = kbOf(
      appDir,
      [...withNotifications].filter((p) => !home.has(p)),
    );
    const savedKb = kbOf(
      appDir,
      [...chunkFiles(appDir, SAVED_SOURCE)].filter((p) => !home.has(p)),
    );
    return [
      '\nNotifications and saved items, code loaded on demand from the home (gzip -9):',
      `  notifications (the bell tapped): ${notificationsKb.toFixed(1)} KB; saved items (their chunks the home has not fetched): ${savedKb.toFixed(1)} KB`,
      `${notificationsKb <= GOAL_KB && savedKb <= GOAL_KB ? 'PASS' : 'FAIL'} notifications and saved items code each ≤ ${GOAL_KB} KB gzipped`,
    ];
  } finally {
    await context.close();
  }
}
