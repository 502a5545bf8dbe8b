import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { encodeForm, endpoint } from '@tidra/protocol';

const FOOD = '12';

/** The category's stories as the server lists them when asked without a language: every language's. */
async function storiesOfCategory(request: APIRequestContext, categoryId: string): Promise<{ title: string; language: string }[]> {
  const e = endpoint('fetchCategoryArticle');
  const res = await request.post(e.path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: encodeForm(e, { category_id: categoryId, limit: '0' }),
  });
  return ((await res.json()) as { articles: { title: string; language: string }[] }).articles;
}

/** The titles of the cards in `list`, as the cards name themselves: by the title first (null for a card still being drawn). */
const titlesIn = (list: Locator) =>
  list
    .locator('button[aria-labelledby]')
    .evaluateAll((cards) => cards.map((c) => document.getElementById(c.getAttribute('aria-labelledby')!.split(' ')[0]!)?.textContent ?? null));

async function showCategory(page: Page, name: string, expected: string[]): Promise<void> {
  await page.locator('.t-category-button', { hasText: name }).click();
  await expect.poll(() => titlesIn(page.locator('.t-home-list'))).toEqual(expected.slice(0, 5));
}

async function exploreMore(page: Page, label: string, name: string, expected: string[]): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect.poll(() => titlesIn(page.locator('.t-category-news__list'))).toEqual(expected);
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name })).toHaveCount(0);
}

test("a reader sees a category's stories in the app's language only, and after a reload in another, in that one", async ({ page, request }) => {
  const stories = await storiesOfCategory(request, FOOD);
  const inLanguage = (language: string) => stories.filter((s) => s.language === language).map((s) => s.title);
  // Without the app's language the list mixes them; the reader must see only theirs.
  expect(new Set(stories.map((s) => s.language)).size).toBeGreaterThan(1);
  expect(inLanguage('en').length).toBeGreaterThan(0);
  expect(inLanguage('de').length).toBeGreaterThan(0);

  await page.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible({ timeout: 15_000 });
  await showCategory(page, 'Food', inLanguage('en'));
  await exploreMore(page, 'Explore more', 'Food', inLanguage('en'));

  // The reader's language is now German (as the language screen stores it), and the app starts again.
  await page.evaluate(() => localStorage.setItem('APP-LOCALE', JSON.stringify('de')));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Startseite', exact: true })).toBeVisible({ timeout: 15_000 });
  await showCategory(page, 'Essen', inLanguage('de'));
  await exploreMore(page, 'Mehr entdecken', 'Essen', inLanguage('de'));
});
