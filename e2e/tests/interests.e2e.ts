import { expect, test, type APIRequestContext } from '@playwright/test';
import { encodeForm, endpoint } from '@tidra/protocol';
import { followVerificationLink } from './readers.js';

const PICKED = [
  { id: '4', name: 'Technology' },
  { id: '7', name: 'Sports' },
];

/** Every English title of the category, as the server has it. */
async function titlesOfCategory(request: APIRequestContext, categoryId: string): Promise<string[]> {
  const e = endpoint('fetchCategoryArticle');
  const res = await request.post(e.path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: encodeForm(e, { category_id: categoryId, limit: '0' }),
  });
  return ((await res.json()) as { articles: { title: string }[] }).articles.map((a) => a.title);
}

test('a new reader signs up by e-mail, confirms it, picks two interests and gets them on the home feed', async ({ page, request }, info) => {
  const email = `interests-${Date.now()}@tidra.test`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Create account' }).click();

  await page.getByLabel('Name').fill('Ada Reader');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('secret-pass-1');
  await page.getByRole('checkbox', { name: 'I have read all Terms & Privacy Policy' }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByTestId('EmailVerificationScreen')).toBeVisible({ timeout: 15_000 });

  await followVerificationLink(request, email);
  await page.getByRole('button', { name: 'Proceed' }).click();
  const interests = page.getByTestId('SelectIntrestScreen');
  for (const { name } of PICKED) await interests.getByRole('button', { name, exact: true }).click();
  await interests.getByRole('button', { name: 'Choose' }).click();

  const selected = page.getByRole('region', { name: 'Selected for you' });
  await expect(selected.locator('.t-article').first()).toBeVisible({ timeout: 15_000 });
  const shown = await selected.locator('.t-article [id$="-title"]').allTextContents();
  const ofPicked = (await Promise.all(PICKED.map((c) => titlesOfCategory(request, c.id)))).flat();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((title) => !ofPicked.includes(title))).toEqual([]);
  await page.screenshot({ path: info.outputPath('selected_for_you.png') });
});
