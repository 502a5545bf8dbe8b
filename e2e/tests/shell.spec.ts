import { expect, test, type Page } from '@playwright/test';

/** Starts the app as a guest who once skipped signing in, so the splash leads to the main screen. */
async function openAsGuest(page: Page, stored: Record<string, unknown> = {}, path = '/') {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
  }, { 'APP-LOGIN': true, ...stored });
  await page.goto(path);
}

test('with the dark theme stored, the very first frame is already dark', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('APP_THEME_MODE', 'true'));
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForSelector('html[data-theme="dark"]', { state: 'attached' });
  const firstFrame = await page.evaluate(() => ({ theme: document.documentElement.dataset.theme, bg: getComputedStyle(document.documentElement).backgroundColor }));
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
  const now = Date.now();
  const made = await request.post('/links', {
    data: {
      universal_object: {
        canonical_identifier: 'tidra/share', canonical_url: 'https://tidra.example/share', title: 'Tidra', content_description: 'A story',
        image_url: '', keywords: ['Plugin', 'Branch', 'News'], content_metadata: { path: '/article_screen', content_id: '5' },
        creation_date: now, expiration_date: now + 31_536_000_000, locally_indexable: true, publicly_indexable: true,
      },
      link_properties: { tags: ['one', 'two', 'three'], feature: 'sharing', stage: 'new share', channel: 'facebook', campaign: 'campaign' },
      control_params: { $uri_redirect_mode: '1', $ios_nativelink: true, $match_duration: 7200, $always_deeplink: true, $android_redirect_timeout: 750, referring_user_id: 'user_id' },
    },
  });
  const { url } = (await made.json()) as { url: string };
  await openAsGuest(page, {}, new URL(url).pathname);
  await expect(page.getByTestId('ArticleScreen')).toBeAttached({ timeout: 10_000 });
  expect(new URL(page.url()).searchParams.get('tidra_link')).toBeNull();
});
