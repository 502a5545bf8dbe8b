/**
 * The page draws the splash itself before any of the app's code is here (index.html), and the
 * app's splash takes its place; the splash's three seconds count from when the reader first saw
 * it. Start-up notes the moment while the page's own splash is still in the document.
 */
let shownAt: number | undefined;

export function noteBootSplash(): void {
  if (!document.querySelector('[data-boot-splash]')) return;
  // The page's first paint is its splash; a page never painted (opened hidden) starts counting now.
  shownAt = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now();
}

/** How long the splash has been on screen before the app's own splash was drawn; 0 without the page's. */
export function bootSplashShownFor(): number {
  return shownAt === undefined ? 0 : Math.max(0, performance.now() - shownAt);
}
