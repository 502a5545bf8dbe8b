import { expect, test } from '@playwright/test';
import { openAsGuest } from './readers.js';

const KEYWORD = 'Brisca';
const PICKED = 'Flood warning issued for the lower Brisca river after heavy rain';

test('a reader searches the news, opens a result and comes back to the same results', async ({ page }) => {
  await openAsGuest(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Search' }).click({ timeout: 15_000 });
  const box = page.getByRole('searchbox', { name: 'Search' });
  await box.fill(KEYWORD);
  await box.press('Enter');

  const results = page.getByTestId('SearchResultScreen');
  await expect(results.getByRole('heading', { name: KEYWORD })).toBeVisible();
  const titles = results.locator('.t-article-three [id$="-title"]');
  await expect(titles.first()).toBeVisible();
  const found = await titles.allTextContents();
  expect(found).toContain(PICKED);
  expect(found.length).toBeGreaterThan(1);

  await results.locator('.t-article-three').filter({ hasText: PICKED }).click();
  const article = page.getByTestId('ArticleScreen');
  await expect(article.getByRole('heading', { level: 1, name: PICKED })).toBeVisible();

  await article.getByRole('button', { name: 'Back' }).click();
  await expect(article).toHaveCount(0);
  await expect(results.getByRole('status')).toHaveCount(0);
  expect(await titles.allTextContents()).toEqual(found);
});
