import { expect, test } from '@playwright/test';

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

test("the splash paints from the page's scripts and style sheets alone; the app's fonts and the error picture come before the next screen", async ({
  page,
}) => {
  await page.addInitScript(watchMoments);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Congratulations' })).toBeVisible({ timeout: 15_000 });
  const { moments, fetched } = await page.evaluate(async () => ({
    moments: await (window as unknown as { moments: Promise<Moments> }).moments,
    fetched: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  }));

  const beforePaint = fetched.filter((f) => f.start < moments.splashPainted).map((f) => f.path);
  expect(beforePaint.filter((p) => !/\.(js|css)$/.test(p))).toEqual([]);

  // Each weight the screens draw with, and the panel's picture for when code stops arriving.
  const during = fetched.filter((f) => f.start >= moments.splashPainted && f.start < moments.nextScreen).map((f) => f.path);
  const weights = during.flatMap((p) => /\/outfit-latin-(\d+)-normal-[^/]*\.woff2$/.exec(p)?.[1] ?? []);
  expect(weights.sort()).toEqual(['400', '500', '600', '700']);
  expect(during.some((p) => /\/error_illustration-[^/]*\.png$/.test(p))).toBe(true);
});

test("with the dark theme stored, the page itself is dark before any of the app's code has arrived", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('APP_THEME_MODE', 'true'));
  // The app's code never comes: whatever is dark, the page did on its own.
  await page.route('**/assets/**', (route) => route.abort());
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  expect(await page.evaluate(() => ({ theme: document.documentElement.dataset.theme, background: getComputedStyle(document.body).backgroundColor }))).toEqual({
    theme: 'dark',
    background: 'rgb(21, 18, 45)',
  });
});
