/**
 * Scrolling the home feed as a reader does: the feed down to its end, then each sideways band to
 * its end, in wheel steps sent as fast as the page moves. For each part, the longest task the
 * Long Tasks API saw (0 when none went over 50 ms) and the widest gap between two frames.
 */
import type { Page } from '@playwright/test';

export const SCROLL_PARTS = [
  { key: 'feed', name: 'the feed', selector: '.t-home__page', axis: 'y' },
  { key: 'trending', name: 'the trending band', selector: '.t-home-band--trending', axis: 'x' },
  { key: 'breaking', name: 'the breaking band', selector: '.t-home-band--breaking', axis: 'x' },
] as const;

export type ScrollPart = (typeof SCROLL_PARTS)[number]['key'];

export interface Smoothness {
  longestTask: number;
  worstFrameGap: number;
}

const STEP_PX = 400;
// Past this, a part is taken as stuck (nothing moved) rather than scrolled.
const MOST_STEPS = 400;

type Watched = { longest: number; worstGap: number; watching: boolean };

async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchWatch: Watched };
    const watched: Watched = { longest: 0, worstGap: 0, watching: true };
    w.benchWatch = watched;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) watched.longest = Math.max(watched.longest, e.duration);
    });
    tasks.observe({ type: 'longtask', buffered: false });
    // No named functions in here: the page runs this code as it stands, without the runner's helpers.
    void (async () => {
      let last = performance.now();
      while (watched.watching) {
        const t = await new Promise<number>((r) => requestAnimationFrame(r));
        watched.worstGap = Math.max(watched.worstGap, t - last);
        last = t;
      }
      tasks.disconnect();
    })();
  });
}

async function stopWatching(page: Page): Promise<Smoothness> {
  return page.evaluate(async () => {
    // Two more frames, so the last step's work is counted.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const watched = (window as unknown as { benchWatch: Watched }).benchWatch;
    watched.watching = false;
    return { longestTask: watched.longest, worstFrameGap: watched.worstGap };
  });
}

/** Where the scroller stands on its axis and how far it can go. */
const position = (page: Page, selector: string, axis: 'x' | 'y') =>
  page.evaluate(
    ([sel, ax]) => {
      const el = document.querySelector(sel)!;
      return ax === 'y' ? { at: el.scrollTop, end: el.scrollHeight - el.clientHeight } : { at: el.scrollLeft, end: el.scrollWidth - el.clientWidth };
    },
    [selector, axis] as const,
  );

/** Wheels one scroller to its end; false when it stopped moving before. */
async function scrollToEnd(page: Page, selector: string, axis: 'x' | 'y'): Promise<boolean> {
  const scroller = page.locator(selector).first();
  await scroller.scrollIntoViewIfNeeded();
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, axis === 'y' ? box.y + Math.min(box.height / 2, 500) : box.y + box.height / 2);
  for (let step = 0; step < MOST_STEPS; step++) {
    const { at, end } = await position(page, selector, axis);
    if (at >= end - 1) return true;
    await page.mouse.wheel(axis === 'x' ? STEP_PX : 0, axis === 'y' ? STEP_PX : 0);
    const moved = await page
      .waitForFunction(
        ([sel, ax, was]) => {
          const el = document.querySelector(sel)!;
          return (ax === 'y' ? el.scrollTop : el.scrollLeft) !== was;
        },
        [selector, axis, at] as const,
        { timeout: 10_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (!moved) return false;
  }
  return false;
}

/** Every part scrolled to its end in turn, from wherever the page stands; the page's scrollers are left at their ends. */
export async function scrollEverything(page: Page): Promise<Record<ScrollPart, Smoothness>> {
  const out = {} as Record<ScrollPart, Smoothness>;
  for (const part of SCROLL_PARTS) {
    await watch(page);
    const reached = await scrollToEnd(page, part.selector, part.axis);
    out[part.key] = await stopWatching(page);
    if (!reached) throw new Error(`${part.name} stopped moving before its end (${part.selector})`);
  }
  return out;
}

/** Every scroller of the feed back at its start. */
export const scrollBack = (page: Page) =>
  page.evaluate(
    async (selectors) => {
      for (const sel of selectors) document.querySelector(sel)?.scrollTo({ left: 0, top: 0, behavior: 'instant' });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    SCROLL_PARTS.map((p) => p.selector),
  );
