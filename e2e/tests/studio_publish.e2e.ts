import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { authEmulatorHost } from '../playwright.config.js';
import { openStudio } from './studio_editor.js';

/** A picture of our own from the server's demo media, uploaded as an editor would pick it. */
const PICTURE = path.resolve(import.meta.dirname, '../../server/media/thumbnails/video-03.jpg');
const TITLE = `Neue Fähre über die Sarn ${Date.now().toString(36)}`;

/** A reader whose app speaks German, on the home tab. */
async function openGermanReader(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('APP-LOGIN', 'true');
    localStorage.setItem('APP-LOCALE', JSON.stringify('de'));
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Startseite', exact: true })).toBeVisible({ timeout: 15_000 });
  return page;
}

// A card is named by its title first.
const trendingTitles = (page: Page) =>
  page
    .locator('.t-home-band--trending button[aria-labelledby]')
    .evaluateAll((cards) => cards.map((c) => document.getElementById(c.getAttribute('aria-labelledby')!.split(' ')[0]!)!.textContent));

test('an editor publishes a German article as trending, a German reader reads it, and once withdrawn it is gone', async ({ browser }) => {
  test.setTimeout(120_000);
  const studio = await openStudio(browser);
  await studio.getByRole('button', { name: 'New article' }).click();
  await studio.getByLabel('Title').fill(TITLE);
  await studio.getByLabel('Text').fill('Seit heute fährt eine neue Fähre zwischen beiden Ufern. Sie fährt jede halbe Stunde.');
  await studio.getByLabel('Language').selectOption('de');
  // The upload shows its progress, then its address stands in the field.
  await studio.locator('input[type=file][accept^="image"]').setInputFiles(PICTURE);
  const address = studio.getByLabel('Cover picture: or its address');
  await expect(address).toHaveValue(/^\/media\//, { timeout: 30_000 });
  await studio.getByLabel('Trending').check();
  // The preview draws the reader's trending card from what is typed.
  await expect(studio.getByRole('region', { name: 'Preview' }).getByText(TITLE).first()).toBeVisible();

  await studio.getByRole('button', { name: 'Save' }).click();
  await expect(studio.getByText('Saved.')).toBeVisible();
  await studio.getByRole('button', { name: 'Publish' }).click();
  const confirm = studio.getByRole('dialog');
  await expect(confirm).toContainText('Readers see it at once');
  await confirm.getByRole('button', { name: 'Publish' }).click();
  await expect(studio.locator('.s-editor .s-status')).toHaveText('Published');

  const reader = await openGermanReader(browser);
  await expect.poll(async () => (await trendingTitles(reader))[0]).toBe(TITLE);
  await reader.locator('.t-home-band--trending button[aria-labelledby]').first().click();
  const article = reader.getByTestId('ArticleScreen');
  await expect(article.getByRole('heading', { level: 1, name: TITLE })).toBeVisible();
  const cover = article.locator('img.t-article-page__cover');
  await expect(cover).toBeVisible();
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await studio.getByRole('button', { name: 'Withdraw' }).click();
  await studio.getByRole('dialog').getByRole('button', { name: 'Withdraw' }).click();
  await expect(studio.locator('.s-editor .s-status')).toHaveText('Withdrawn');

  // The reader's next visit: the article is in no list.
  await reader.goto('/');
  await expect(reader.getByRole('button', { name: 'Startseite', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await trendingTitles(reader)).length).toBeGreaterThan(0);
  expect(await trendingTitles(reader)).not.toContain(TITLE);
});

test('a reader who signs in to the studio is told they are not an editor', async ({ browser, request }) => {
  const email = `reader-${Date.now().toString(36)}@tidra.test`;
  const made = await request.post(`http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    data: { email, password: 'reader-password-1', returnSecureToken: true },
  });
  expect(made.ok()).toBe(true);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
  const page = await context.newPage();
  await page.goto('/studio');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill('reader-password-1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('This account is not an editor');
  await expect(page.getByRole('heading', { name: 'Content' })).toHaveCount(0);
});

test('an admin makes an account an editor on the editors page, and then removes it; an unknown account is refused at its field', async ({
  browser,
  request,
}) => {
  const email = `to-edit-${Date.now().toString(36)}@tidra.test`;
  const made = await request.post(`http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    data: { email, password: 'editor-password-1', returnSecureToken: true },
  });
  expect(made.ok()).toBe(true);
  const studio = await openStudio(browser);
  await studio.getByRole('button', { name: 'Editors' }).click();
  const form = studio.getByRole('form', { name: 'Add as editor' });
  const field = form.getByLabel('E-mail');

  await field.fill(`nobody-${Date.now().toString(36)}@tidra.test`);
  await form.getByRole('button', { name: 'Add as editor' }).click();
  await expect(field).toHaveAttribute('aria-invalid', 'true');

  await field.fill(email);
  await form.getByRole('button', { name: 'Add as editor' }).click();
  const row = studio.getByRole('row').filter({ hasText: email });
  await expect(row).toContainText('editor');
  await expect(field).not.toHaveAttribute('aria-invalid');
  // The admin signed in cannot remove themselves, so no button offers it.
  await expect(studio.getByRole('button', { name: /^Remove editor@/ })).toHaveCount(0);

  await row.getByRole('button', { name: `Remove ${email}` }).click();
  await expect(studio.getByText(`${email} is no longer an editor.`)).toBeVisible();
  await expect(studio.getByRole('row').filter({ hasText: email })).toHaveCount(0);
});

test('the editor form: errors beside their field, a warning before unsaved changes are lost, and a stale edit told apart', async ({ browser }) => {
  const studio = await openStudio(browser);
  await studio.getByRole('button', { name: 'New article' }).click();
  await studio.getByRole('button', { name: 'Save' }).click();
  const title = studio.getByLabel('Title');
  await expect(title).toHaveAttribute('aria-invalid', 'true');
  const described = await title.getAttribute('aria-describedby');
  await expect(studio.locator(`#${described}`)).toHaveText('Give it a title.');

  await title.fill(`Zwei Redaktionen ${Date.now().toString(36)}`);
  await studio.getByRole('button', { name: 'Save' }).click();
  await expect(studio.getByText('Saved.')).toBeVisible();
  const heading = await studio.locator('#s-editor-heading').textContent();
  const id = /#(\d+)/.exec(heading ?? '')![1]!;

  // Unsaved: leaving asks first, and staying keeps what was typed.
  await title.fill('Noch nicht gespeichert');
  await studio.getByRole('button', { name: 'Notifications' }).click();
  const leave = studio.getByRole('dialog');
  await expect(leave).toContainText('not saved');
  await studio.keyboard.press('Escape');
  await expect(leave).toHaveCount(0);
  await expect(title).toHaveValue('Noch nicht gespeichert');

  // Another editor saves first: this one's save is refused and says why.
  const other = await openStudio(browser);
  await other.getByLabel('Search').fill('Zwei Redaktionen');
  await other.getByRole('button', { name: 'Search', exact: true }).click();
  await other.getByRole('button', { name: /Zwei Redaktionen/ }).click();
  await expect(other.locator('#s-editor-heading')).toContainText(`#${id}`);
  await other.getByLabel('Title').fill('Die andere Redaktion war schneller');
  await other.getByRole('button', { name: 'Save' }).click();
  await expect(other.getByText('Saved.')).toBeVisible();

  await studio.getByRole('button', { name: 'Save' }).click();
  await expect(studio.getByRole('alert')).toContainText('Someone else changed this');
  await studio.getByRole('button', { name: 'Reload' }).click();
  await expect(title).toHaveValue('Die andere Redaktion war schneller');
});

test('a notification sent from the studio is listed with how its push went: none, with pushes off in the local stack', async ({ browser }) => {
  const studio = await openStudio(browser);
  await studio.getByRole('button', { name: 'Notifications' }).click();
  const title = `Die Fähre fährt ${Date.now().toString(36)}`;
  await studio.getByLabel('Title').fill(title);
  await studio.getByLabel('Text', { exact: true }).fill('Jede halbe Stunde.');
  await studio.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(studio.getByText('Sent.', { exact: true })).toBeVisible();
  await expect(studio.locator('.s-history li', { hasText: title })).toContainText('not sent as a push');
  await studio.screenshot({ path: test.info().outputPath('notifications.png') });
});

test('a video is uploaded and converted with its progress shown, then published to the shorts', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const studio = await openStudio(browser);
  await studio.getByRole('button', { name: 'New video' }).click();
  const title = `Kurzvideo ${Date.now().toString(36)}`;
  await studio.getByLabel('Title').fill(title);
  await studio.locator('input[type=file][accept^="image"]').setInputFiles(path.resolve(import.meta.dirname, '../../server/media/thumbnails/video-02.jpg'));
  await expect(studio.getByLabel('Poster picture: or its address')).toHaveValue(/^\/media\//, { timeout: 30_000 });
  await studio.locator('input[type=file][accept^="video"]').setInputFiles(path.resolve(import.meta.dirname, '../../server/media/videos/video-02.mp4'));
  // While the file goes up and is converted, a progress bar says how far it is.
  await expect(studio.locator('.s-progress progress')).toBeVisible();
  const clip = studio.getByLabel('Video file: or its address');
  await expect(clip).toHaveValue(/^\/media\/.+\.mp4$/, { timeout: 90_000 });
  await expect(studio.locator('.s-progress')).toHaveCount(0);

  await studio.getByRole('button', { name: 'Save' }).click();
  await expect(studio.getByText('Saved.')).toBeVisible();
  await studio.getByRole('button', { name: 'Publish' }).click();
  await studio.getByRole('dialog').getByRole('button', { name: 'Publish' }).click();
  await expect(studio.locator('.s-editor .s-status')).toHaveText('Published');

  const shorts = (await (await request.get('/APIs/getVideoArticles.php')).json()) as { video_articles: { title: string; video: string }[] };
  expect(shorts.video_articles[0]).toMatchObject({ title });
  const played = await request.get(new URL(shorts.video_articles[0]!.video).pathname);
  expect(played.status()).toBe(200);
  expect(played.headers()['content-type']).toBe('video/mp4');
});
