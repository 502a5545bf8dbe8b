import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

/** The phone's cover: the column's 358 across, 220 high. */
const COVER_RATIO = 358 / 220;

/** Starts the app as a guest who once skipped signing in, at the given size, on the home feed. */
async function openHome(page: Page, size: { width: number; height: number }, locale = 'en') {
  await page.setViewportSize(size);
  await page.addInitScript((code) => {
    localStorage.setItem('APP-LOGIN', 'true');
    localStorage.setItem('APP-LOCALE', JSON.stringify(code));
  }, locale);
  await page.goto('/');
  await page.locator('.t-home-band--trending .t-article-one').first().waitFor({ timeout: 15_000 });
  // The feed's data may come before the main screen has finished sliding in: measure once it has.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, 'drawn').not.toBeNull();
  return b!;
}

/** How far `inner` reaches outside `outer` on either side, in px (0 when it keeps inside). */
function overhang(inner: { x: number; width: number }, outer: { x: number; width: number }) {
  return Math.max(0, outer.x - inner.x) + Math.max(0, inner.x + inner.width - (outer.x + outer.width));
}

test.describe('the app in a reading column on wide screens', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const c of [
    // The phone as it always was: the whole width, text 16 from either edge, the cover 220 high.
    { size: { width: 390, height: 844 }, column: { x: 0, width: 390 }, text: 358, coverHeight: 220 },
    // A tablet keeps the phone's layout; the article's text keeps to its measure.
    { size: { width: 768, height: 1024 }, column: { x: 0, width: 768 } },
    { size: { width: 1280, height: 800 }, column: { x: 260, width: 760 } },
  ]) {
    test(`at ${c.size.width}x${c.size.height} the article's lines stay readable and its cover keeps the phone's shape`, async ({ page }) => {
      await openHome(page, c.size);
      expect(await box(page.locator('.t-stack'))).toMatchObject(c.column);
      await page.locator('.t-home-band--trending .t-article-one').first().click();
      const article = page.getByTestId('ArticleScreen');
      const text = article.locator('.t-article-page__text').first();
      const cover = article.locator('.t-article-page__cover');
      await text.waitFor();
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);

      const textBox = await box(text);
      const coverBox = await box(cover);
      expect(textBox.width).toBeLessThanOrEqual(760);
      // About 70 characters of this text's own font a line, at most.
      const perLine = await text.evaluate((p) => {
        const style = getComputedStyle(p);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const sample = p.textContent ?? '';
        return p.clientWidth / (ctx.measureText(sample).width / sample.length);
      });
      expect(perLine).toBeLessThanOrEqual(75);
      expect(coverBox.width / coverBox.height).toBeCloseTo(COVER_RATIO, 1);
      expect(overhang(coverBox, await box(article))).toBe(0);
      if (c.text) expect(textBox.width).toBe(c.text);
      if (c.coverHeight) expect(coverBox.height).toBe(c.coverHeight);
    });
  }

  for (const c of [
    { size: { width: 390, height: 844 }, columns: 2 },
    { size: { width: 768, height: 1024 }, columns: 4 },
    { size: { width: 1280, height: 800 }, columns: 4 },
  ]) {
    test(`at ${c.size.width}x${c.size.height} the category grid has ${c.columns} columns of phone-sized cells`, async ({ page }) => {
      await openHome(page, c.size);
      await page.getByRole('button', { name: 'more', exact: true }).click();
      const cells = page.locator('.t-categories__grid > .t-category-grid__cell');
      await cells.nth(c.columns).waitFor();
      const column = await box(page.locator('.t-stack'));
      const measure = () => cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map(({ x, y, width, height }) => ({ x, y, width, height })));
      // Once the page has slid in, every cell is in the column.
      await expect.poll(async () => Math.max(...(await measure()).map((cell) => overhang(cell, column)))).toBe(0);
      const boxes = await measure();
      const firstRow = boxes.filter((b) => b.y === boxes[0]!.y);
      expect(firstRow).toHaveLength(c.columns);
      for (const cell of boxes) {
        // The phone's cell, about one 170 card across, never two stretched over a wide screen.
        expect(cell.width).toBeGreaterThan(150);
        expect(cell.width).toBeLessThanOrEqual(175);
      }
    });
  }

  for (const { locale, smaller } of [
    { locale: 'en', smaller: 'Smaller text' },
    { locale: 'ar', smaller: 'تصغير النص' },
  ]) {
    test(`at 1280x800 (${locale}) the bottom bar, the drawer and the snackbar stay in the column`, async ({ page }) => {
      await openHome(page, { width: 1280, height: 800 }, locale);
      const column = await box(page.locator('.t-stack'));
      expect(column).toMatchObject({ x: 260, width: 760 });
      expect(overhang(await box(page.locator('.t-main-bar')), column)).toBe(0);

      await page.locator('.t-home-appbar__button').first().click();
      const panel = page.locator('.t-drawer[data-open] .t-drawer__panel');
      await expect(panel).toBeVisible();
      // Slid fully in, against the column's inline-start edge.
      await expect.poll(async () => overhang(await box(panel), column)).toBe(0);
      const slid = await box(panel);
      expect(locale === 'ar' ? slid.x + slid.width : slid.x).toBe(locale === 'ar' ? column.x + column.width : column.x);
      expect(overhang(await box(page.locator('.t-drawer[data-open] .t-drawer__scrim')), column)).toBe(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('.t-drawer[data-open]')).toHaveCount(0);

      await page.locator('.t-home-band--trending .t-article-one').first().click();
      const smallerText = page.getByRole('button', { name: smaller });
      // Smaller and smaller until the floor, which says so.
      const snackbar = page.locator('.t-snackbar');
      for (let i = 0; i < 20 && (await snackbar.count()) === 0; i++) await smallerText.click();
      await expect(snackbar).toBeVisible();
      expect(overhang(await box(snackbar), column)).toBe(0);
    });
  }

  test("at 1280x800 a swipe from the column's inline-start edge closes the article", async ({ page }) => {
    await openHome(page, { width: 1280, height: 800 });
    const column = await box(page.locator('.t-stack'));
    await page.locator('.t-home-band--trending .t-article-one').first().click();
    const article = page.getByTestId('ArticleScreen');
    await expect(article).toBeVisible();
    // Settled: the page beneath is hidden once the article has slid in.
    await expect(page.locator('.t-stack__layer').first()).toHaveCSS('visibility', 'hidden');
    const cdp = await page.context().newCDPSession(page);
    const y = 400;
    const from = column.x + 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + 40 * i, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(article).toHaveCount(0);
  });
});

test.describe('the share sheet on a wide screen', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

  test('spans the column, not the screen', async ({ page }) => {
    await openHome(page, { width: 1280, height: 800 });
    await page.locator('.t-home-band--trending .t-article-one').first().click();
    await page.getByTestId('ArticleScreen').getByRole('button', { name: 'Share' }).click();
    const sheet = page.locator('dialog.t-share-sheet');
    await expect(sheet).toBeVisible();
    expect(await box(sheet)).toMatchObject({ x: 260, width: 760 });
  });
});

test.describe("a tab's placeholder while its code is on its way", () => {
  /** Holds every request for the chunk until `release`; resolves `arrived` at the first. */
  async function hold(page: Page, chunk: string) {
    const held: Route[] = [];
    let arrived!: () => void;
    const first = new Promise<void>((resolve) => (arrived = resolve));
    await page.route(`**/assets/${chunk}-*.js`, (route) => {
      held.push(route);
      arrived();
    });
    return {
      arrived: first,
      release: async () => {
        for (const route of held) await route.continue();
        await page.unroute(`**/assets/${chunk}-*.js`);
      },
    };
  }

  test('the home draws its placeholder from the start, then the feed', async ({ page }) => {
    const code = await hold(page, 'home_screen');
    await page.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
    await page.goto('/');
    await code.arrived;
    const placeholder = page.locator('.t-main-body').getByTestId('TabPlaceholder');
    await expect(placeholder).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(page.getByTestId('HomeScreen')).toHaveCount(0);
    await code.release();
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await expect(placeholder).toHaveCount(0);
  });

  for (const c of [
    { tab: 'Video', chunk: 'video_news_screen', screen: 'VideoNewsScreen', background: 'rgb(0, 0, 0)' },
    { tab: 'Search', chunk: 'search_screen', screen: 'SearchScreen', background: 'rgb(255, 255, 255)' },
    { tab: 'Account', chunk: 'account_screen', screen: 'AccountScreen', background: 'rgb(255, 255, 255)' },
  ]) {
    test(`the ${c.tab} tab draws its placeholder, then itself`, async ({ page }) => {
      await openHome(page, { width: 390, height: 844 });
      const code = await hold(page, c.chunk);
      await page.getByRole('navigation').getByRole('button', { name: c.tab }).click();
      await code.arrived;
      const placeholder = page.locator('.t-main-body').getByTestId('TabPlaceholder');
      await expect(placeholder).toBeVisible();
      expect(await placeholder.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(c.background);
      await expect(page.getByTestId('HomeScreen')).toHaveCount(0);
      await code.release();
      await expect(page.getByTestId(c.screen)).toBeVisible();
      await expect(placeholder).toHaveCount(0);
    });
  }
});
