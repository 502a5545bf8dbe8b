import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { encodeForm, endpoint } from '@tidra/protocol';
import { openStudio } from './studio_editor.js';

const STAMP = Date.now().toString(36);
const FIRST = `Marché de Lyon ${STAMP}`;
const FIRST_EDITED = `Marché de Lyon rouvert ${STAMP}`;
const SECOND = `Pont de Lyon ${STAMP}`;

/** The publisher's feed, on loopback, as RSS 2.0; what it holds changes as the test goes. */
let items = [
  { guid: `${STAMP}-1`, title: FIRST, text: '<p>Le marché ouvre.</p><script>alert(1)</script>' },
  { guid: `${STAMP}-2`, title: SECOND, text: '<p>Le pont est fini.</p>' },
];
const feedXml = () =>
  `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Lyon</title><link>http://example.test/</link>` +
  items.map((i) => `<item><title>${i.title}</title><guid>${i.guid}</guid><description><![CDATA[${i.text}]]></description></item>`).join('') +
  '</channel></rss>';
const source = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(feedXml()));

test.beforeAll(async () => {
  await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
});
test.afterAll(async () => {
  source.closeAllConnections();
  await new Promise((resolve) => source.close(resolve));
});

/** What a French reader finds searching the app for the stamp. */
async function frenchSearch(reader: Page): Promise<string[]> {
  await reader.goto('/');
  await reader.getByRole('navigation').getByRole('button', { name: 'Rechercher' }).click({ timeout: 15_000 });
  const box = reader.getByRole('searchbox');
  await box.fill(STAMP);
  await box.press('Enter');
  const results = reader.getByTestId('SearchResultScreen');
  await expect(results.getByRole('heading', { name: STAMP })).toBeVisible();
  await expect(results.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
  return (await results.locator('.t-article-three [id$="-title"]').allTextContents()).sort();
}

test('an admin adds a feed; its entries reach French readers in its category, follow the source, and stay once removed', async ({ browser }) => {
  test.setTimeout(150_000);
  const studio = await openStudio(browser);
  await studio.getByRole('navigation').getByRole('button', { name: 'Feeds' }).click();
  await studio.getByRole('button', { name: 'Add a feed' }).click();
  await studio.getByLabel('Feed address').fill(`http://127.0.0.1:${(source.address() as AddressInfo).port}/lyon.xml`);
  await studio.getByLabel('Category').selectOption({ label: 'Business' });
  await studio.getByLabel('Language').selectOption('fr');
  await studio.getByLabel('Publish entries at once').check();
  await studio.getByRole('button', { name: 'Save' }).click();
  await expect(studio.getByText('Saved. The feed is fetched within a minute.')).toBeVisible();

  const reader = await browser.newPage();
  await reader.addInitScript(() => {
    localStorage.setItem('APP-LOGIN', 'true');
    localStorage.setItem('APP-LOCALE', JSON.stringify('fr'));
  });
  await expect.poll(() => frenchSearch(reader), { timeout: 60_000 }).toEqual([FIRST, SECOND].sort());

  // In the feed's category, in French; the script in the entry is nowhere.
  const op = endpoint('fetchCategoryArticle');
  const listed = await reader.request.post(op.path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: encodeForm(op, { category_id: '3', limit: '0', language: 'fr' }),
  });
  const articles = ((await listed.json()) as { articles: { title: string; description: string; language: string }[] }).articles.filter((a) =>
    a.title.includes(STAMP),
  );
  expect(articles.map((a) => [a.title, a.language]).sort()).toEqual(
    [
      [FIRST, 'fr'],
      [SECOND, 'fr'],
    ].sort(),
  );
  expect(articles.find((a) => a.title === FIRST)!.description).toBe('Le marché ouvre.');

  // At the source the first entry is edited and the second removed; the admin has the feed fetched again.
  items = [{ ...items[0]!, title: FIRST_EDITED }];
  await studio.getByRole('button', { name: /^Edit http:/ }).click();
  await studio.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => frenchSearch(reader), { timeout: 60_000 }).toEqual([FIRST_EDITED, SECOND].sort());

  // The studio shows how the fetches went.
  await studio.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  await studio.getByRole('navigation').getByRole('button', { name: 'Feeds' }).click();
  await expect(studio.getByText(/Last fetched .*; 2 entries imported\./)).toBeVisible();
});
