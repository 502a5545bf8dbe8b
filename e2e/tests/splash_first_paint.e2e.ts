import { expect, test, type Page } from '@playwright/test';

interface Moments {
  /** The splash's logo decoded and two frames drawn. */
  splashPainted: number;
  /** The first screen after the splash put in the page. */
  nextScreen: number;
}

/** Watched from the document's very start: performance.now() at each moment. */
function watchMoments(): void {
  const once = (selector: string) =>
    new Promise<Element>((resolve) => {
      const look = () => {
        const found = document.querySelector(selector);
        if (!found) return false;
        resolve(found);
        return true;
      };
      const seen = new MutationObserver(() => look() && seen.disconnect());
      seen.observe(document, { subtree: true, childList: true });
    });
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const splashPainted = once('.t-splash-logo').then(async (logo) => {
    await (logo as HTMLImageElement).decode().catch(() => undefined);
    await frames();
    return performance.now();
  });
  const nextScreen = once('.t-onboarding').then(() => performance.now());
  (window as unknown as { moments: Promise<Moments> }).moments = Promise.all([splashPainted, nextScreen]).then(([a, b]) => ({
    splashPainted: a,
    nextScreen: b,
  }));
}

test("no font or picture travels before the splash paints; the app's fonts and the error picture come before the next screen", async ({ page }) => {
  await page.addInitScript(watchMoments);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Congratulations' })).toBeVisible({ timeout: 15_000 });
  const { moments, fetched } = await page.evaluate(async () => ({
    moments: await (window as unknown as { moments: Promise<Moments> }).moments,
    fetched: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  }));

  // The three seconds count from the splash's first paint, which the page made on its own.
  const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
  expect(moments.nextScreen - firstPaint).toBeGreaterThanOrEqual(3000);
  const beforePaint = fetched.filter((f) => f.start < moments.splashPainted).map((f) => f.path);
  expect(beforePaint.filter((p) => !/\.(js|css)$/.test(p))).toEqual([]);

  // Each weight the screens draw with, and the panel's picture for when code stops arriving.
  const during = fetched.filter((f) => f.start >= moments.splashPainted && f.start < moments.nextScreen).map((f) => f.path);
  const weights = during.flatMap((p) => /\/outfit-latin-(\d+)-normal-[^/]*\.woff2$/.exec(p)?.[1] ?? []);
  expect(weights.sort()).toEqual(['400', '500', '600', '700']);
  expect(during.some((p) => /\/error_illustration-[^/]*\.png$/.test(p))).toBe(true);
});

/** Holds every request for the app's code and pictures, so the page shows what it draws alone. */
const holdAppCode = (page: Page) => page.route('**/assets/**', () => new Promise<void>(() => undefined));

test.describe("the page draws the splash before any of the app's code has arrived", () => {
  for (const dark of [false, true]) {
    test(`${dark ? 'dark' : 'light'}: the same logo and byline as the app's splash, pixel for pixel`, async ({ page, context }) => {
      if (dark) await context.addInitScript(() => localStorage.setItem('APP_THEME_MODE', 'true'));
      await holdAppCode(page);
      // The held script keeps the document from finishing: what is on screen is the page's own.
      await page.goto('/', { waitUntil: 'commit' });
      const boot = page.locator('[data-boot-splash]');
      await expect(boot.getByRole('img', { name: 'Tidra' })).toBeVisible();
      await expect(boot).toHaveText('By Velmark');
      // Both cuts are in the page: nothing held back is needed to draw the byline.
      const faces = await page.evaluate(() =>
        Promise.all(['400', '700'].map(async (weight) => (await document.fonts.load(`${weight} 16px "Outfit Splash"`, 'By Velmark')).length)),
      );
      expect(faces).toEqual([1, 1]);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(dark ? 'rgb(21, 18, 45)' : 'rgb(255, 255, 255)');
      const drawnByPage = await page.screenshot();

      const app = await context.newPage();
      await app.goto('/');
      // The app's own splash: the page's copy is gone once the root has drawn.
      await expect(app.locator('.t-splash:not([data-boot-splash])')).toBeVisible();
      await app.evaluate(() => document.fonts.ready);
      const drawnByApp = await app.screenshot();
      expect(drawnByApp).toEqual(drawnByPage);
    });
  }
});
