import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openAsGuest } from './readers.js';

const CARD = '.t-home-band--trending .t-article-one';

/** Resolves once the app's worker is installed and active, with what its caches hold by then. */
async function installed(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** A guest's first visit: the feed, an article and back, so the server has answered plenty. */
async function firstVisit(page: Page): Promise<string[]> {
  await openAsGuest(page, { 'APP-LOGIN': true });
  await page.locator(CARD).first().click({ timeout: 15_000 });
  await expect(page.getByTestId('ArticleScreen').getByRole('heading').first()).toBeVisible();
  await page.goBack();
  return installed(page);
}

/** What the worker keeps now, read from a page of its own. */
async function keptNow(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.goto('/');
  return installed(page);
}

test.describe("the app's own files are kept on the device, and nothing the server answers", () => {
  test('after a first visit the worker keeps the page and the built files alone, the article screen among them', async ({ page, context }) => {
    const kept = await firstVisit(page);
    // Media and replies have come by the worker: none of them is kept.
    const served = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    expect(served.some((p) => p.startsWith('/APIs/'))).toBe(true);
    expect(served.some((p) => p.startsWith('/media/'))).toBe(true);
    const all = [...kept, ...(await keptNow(context))];
    expect(all.filter((p) => p !== '/index.html' && !/^\/assets\/[^/]+$/.test(p))).toEqual([]);
    expect(all.some((p) => /^\/assets\/article_screen-[^/]+\.js$/.test(p))).toBe(true);
  });

  test("offline, the next start gets the app's own screens and its no-connection sheet instead of the browser's error page", async ({ page, context }) => {
    await firstVisit(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Velmark')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Discover the world' })).toBeVisible({ timeout: 10_000 });
    // The sheet comes with a change of connection; its picture is one of the app's files.
    await context.setOffline(false);
    await context.setOffline(true);
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'No Internet Connection' }) });
    await expect(sheet).toBeVisible();
    expect(await sheet.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
  });

  test("with the server down, an article's address opens the article screen with its own error panel", async ({ page, context }) => {
    await firstVisit(page);
    // Everything the worker does not answer itself now fails as against a stopped server.
    await context.route('**/*', (route) => route.abort('connectionrefused'));
    await page.goto('/article/1');
    const article = page.getByTestId('ArticleScreen');
    await expect(article.getByText('Oops! some error occurred please try again later')).toBeVisible({ timeout: 10_000 });
    // The panel of a failed screen load would have no article screen beneath it.
    await expect(page.locator('.t-screen-error')).toHaveCount(0);
  });
});

test('the app is installable: Chromium finds nothing missing in its manifest, icons or worker', async ({ page, context }) => {
  await firstVisit(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's every context is a private one, which Chromium never installs from: not ours to mend.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
});
