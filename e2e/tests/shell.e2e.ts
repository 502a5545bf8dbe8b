import { expect, test, type Route } from '@playwright/test';
import { openAsGuest } from './readers.js';
import { makeShareLink } from './share_link.js';

test('with the dark theme stored, the very first frame is already dark', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('APP_THEME_MODE', 'true'));
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForSelector('html[data-theme="dark"]', { state: 'attached' });
  const firstFrame = await page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    bg: getComputedStyle(document.documentElement).backgroundColor,
  }));
  expect(firstFrame).toEqual({ theme: 'dark', bg: 'rgb(21, 18, 45)' });
  await expect(page.getByText('Velmark')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(21, 18, 45)');
});

test('Arabic lays the app out right to left', async ({ page }) => {
  await openAsGuest(page, { 'APP-LOCALE': 'ar' });
  await expect(page.getByRole('button', { name: 'الصفحة الرئيسية' })).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
});

test('losing the connection raises the sheet; "Try again" takes it down once the connection is back', async ({ page, context }) => {
  await openAsGuest(page);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  await context.setOffline(true);
  const title = page.getByRole('heading', { name: 'No Internet Connection' });
  await expect(title).toBeVisible();
  // Its picture needs no network.
  expect(await page.locator('.t-no-connection img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(title).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(title).toBeHidden();
});

test('a share link opened on another phone opens its article after the splash', async ({ page, request }) => {
  const url = await makeShareLink(request, '/article_screen', '5');
  await openAsGuest(page, {}, new URL(url).pathname);
  await expect(page.getByTestId('ArticleScreen')).toBeAttached({ timeout: 10_000 });
  expect(new URL(page.url()).searchParams.get('tidra_link')).toBeNull();
});

test('the page loads nothing its Content-Security-Policy refuses', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (m) => /Content.Security.Policy|Refused to/i.test(m.text()) && refused.push(m.text()));
  await openAsGuest(page);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  // Scripts that services load behind the first screen count too.
  await page.waitForLoadState('networkidle');
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
  expect(refused).toEqual([]);
});

test("opening an article leaves the feed's cards as they were", async ({ page }) => {
  await openAsGuest(page);
  const card = page.locator('.t-article-three').first();
  await card.waitFor({ timeout: 15_000 });
  const before = await card.boundingBox();
  await page.locator('.t-home-band--trending .t-article-one').first().click();
  await expect(page.getByTestId('ArticleScreen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('ArticleScreen')).toHaveCount(0);
  expect((await card.boundingBox())?.height).toBe(before?.height);
});

test('an article whose code stops coming offline shows its error panel under the no-connection sheet; "Try again" opens it', async ({ page, context }) => {
  await openAsGuest(page);
  const card = page.locator('.t-home-band--trending .t-article-one').first();
  await card.waitFor({ timeout: 15_000 });
  // The tap's request for the article's code is on its way when the connection drops.
  const chunk = '**/assets/article_screen-*.js';
  const inFlight = new Promise<Route>((resolve) => void page.route(chunk, resolve));
  await card.click();
  await inFlight;
  await context.setOffline(true);
  // Let go, it goes on into the dropped connection, as does the one more try after it.
  await page.unroute(chunk);

  const panel = page.locator('.t-screen-error');
  await expect(panel.getByText('Oops! some error occurred please try again later')).toBeVisible();
  // Nothing can be fetched now, yet the panel's picture is there.
  expect(await panel.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);

  // The main screen's sheet comes up over the article, and holds until the connection is back.
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'No Internet Connection' }) });
  await expect(sheet).toBeVisible();
  await context.setOffline(false);
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet).toBeHidden();
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('ArticleScreen')).toBeVisible();
});
