import { expect, test, type Locator, type Page } from '@playwright/test';

/** Starts the app as a guest who once skipped signing in, so the splash leads to the main screen. */
async function openAsGuest(page: Page, path = '/') {
  await page.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
  await page.goto(path);
}

const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const layers = (page: Page) => page.locator('.t-stack__layer');
const home = (page: Page) => page.getByTestId('HomeScreen');
/** The home with its feed and its category strip in. */
async function feedIn(page: Page) {
  await expect(page.locator('.t-home-band--trending .t-article-one').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.t-category-button--selected')).toBeVisible();
}

/** The home on top and nothing over it, at the root's address. */
async function expectHomeAlone(page: Page) {
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect(layers(page)).toHaveCount(1);
  expect(address(page)).toBe('/');
}

/** How each screen is reached from the home, and what names it once there. */
const reached: { screen: string; open: (page: Page) => Promise<void>; heading: (page: Page) => Locator; at: RegExp }[] = [
  {
    screen: 'an article',
    open: (page) => page.locator('.t-home-band--trending .t-article-one').first().click(),
    heading: (page) => page.getByTestId('ArticleScreen').locator('h1'),
    at: /^\/article\/[^/]+$/,
  },
  {
    screen: 'a category',
    open: (page) => page.getByRole('button', { name: 'Explore more' }).click(),
    heading: (page) => page.locator('.t-category-news__title'),
    at: /^\/category\/[^/]+$/,
  },
];

for (const { screen, open, heading, at } of reached) {
  test(`a reload of ${screen} comes back to it after the splash; back goes to the home`, async ({ page }) => {
    await openAsGuest(page);
    await feedIn(page);
    await open(page);
    await expect(heading(page)).not.toBeEmpty();
    const title = await heading(page).textContent();
    const shown = address(page);
    expect(shown).toMatch(at);

    await page.reload();
    await expect(page.getByText('Velmark')).toBeVisible();
    await expect(heading(page)).toHaveText(title!, { timeout: 15_000 });
    expect(address(page)).toBe(shown);
    // Over the main screen, and only it.
    await expect(layers(page)).toHaveCount(2);

    await page.goBack();
    await expectHomeAlone(page);
  });
}

test.describe('a pasted address', () => {
  test('of a video, a category and a search opens that screen over the home', async ({ page, request }) => {
    const videos = (await (await request.get('/APIs/getVideoArticles.php')).json()) as { video_articles: { id: string; title: string }[] };
    const video = videos.video_articles[0]!;
    const categories = await request.post('/APIs/getCategories.php', { form: { language: 'en' } });
    const category = ((await categories.json()) as { categories: { id: string; category_name: string }[] }).categories[1]!;
    const cases = [
      { path: `/video/${video.id}`, shows: page.getByTestId('VideoScreen'), text: video.title },
      { path: `/category/${category.id}`, shows: page.locator('.t-category-news__title'), text: category.category_name },
      { path: '/search?q=ferry+travel', shows: page.getByTestId('SearchResultScreen').locator('h1'), text: 'ferry travel' },
    ];
    await page.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
    for (const { path, shows, text } of cases) {
      await page.goto(path);
      await expect(shows).toContainText(text, { timeout: 15_000 });
      expect(address(page)).toBe(path);
      await page.goBack();
      await expectHomeAlone(page);
    }
  });

  test('of an article the backend does not have says it does not exist, over the home', async ({ page }) => {
    await openAsGuest(page, '/article/999999');
    const article = page.getByTestId('ArticleScreen');
    await expect(article.getByText('This article does not exist')).toBeVisible({ timeout: 15_000 });
    await expect(article.getByText(/Oops!/)).toHaveCount(0);
    expect(address(page)).toBe('/article/999999');
    await page.goBack();
    await expectHomeAlone(page);
  });

  for (const path of ['/nowhere/at/all', '/article/', '/category/no-such-category', '/search?q=%20%20']) {
    test(`that names no screen, ${path}, lands on the home at /`, async ({ page }) => {
      await openAsGuest(page, path);
      await expectHomeAlone(page);
    });
  }
});

test.describe('one screen per tap', () => {
  const taps = [
    { button: 'more', shows: (page: Page) => page.locator('.t-categories') },
    { button: 'Explore more', shows: (page: Page) => page.locator('.t-category-news') },
  ];
  for (const { button, shows } of taps) {
    test(`a double tap of "${button}" opens one screen, which one back leaves`, async ({ page }) => {
      await openAsGuest(page);
      await feedIn(page);
      await page.getByRole('button', { name: button, exact: true }).dblclick();
      await expect(shows(page)).toBeVisible();
      await expect(layers(page)).toHaveCount(2);
      await page.goBack();
      await expectHomeAlone(page);
      await expect(shows(page)).toHaveCount(0);
    });
  }
});
