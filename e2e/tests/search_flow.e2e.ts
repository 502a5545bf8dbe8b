import { expect, test } from '@playwright/test';
import { openAsGuest } from './readers.js';

// Enough demo articles mention it that the results scroll.
const KEYWORD = 'council';

test('a reader searches the news, opens a result far down and comes back to the results as they were', async ({ page }) => {
  await openAsGuest(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Search' }).click({ timeout: 15_000 });
  const box = page.getByRole('searchbox', { name: 'Search' });
  await box.fill(KEYWORD);
  await box.press('Enter');

  const results = page.getByTestId('SearchResultScreen');
  await expect(results.getByRole('heading', { name: KEYWORD })).toBeVisible();
  const cards = results.locator('.t-article-three');
  const titles = cards.locator('[id$="-title"]');
  await expect(titles.first()).toBeVisible();
  const found = await titles.allTextContents();
  expect(found.length).toBeGreaterThan(1);
  // Each card says why it was found, in its title or its text.
  for (const card of await cards.allTextContents()) expect(card.toLowerCase()).toContain(KEYWORD);

  // The last card: the list scrolls to bring it into view.
  const picked = found.at(-1)!;
  await cards.last().click();
  const article = page.getByTestId('ArticleScreen');
  await expect(article.getByRole('heading', { level: 1, name: picked })).toBeVisible();
  const view = results.locator('.t-tabviews__view').first();
  const scrolled = await view.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await article.getByRole('button', { name: 'Back' }).click();
  await expect(article).toHaveCount(0);
  await expect(results.getByRole('status')).toHaveCount(0);
  expect(await titles.allTextContents()).toEqual(found);
  expect(await view.evaluate((el) => el.scrollTop)).toBe(scrolled);
});
