/**
 * The video tab: how soon its first clip plays, how many players live at once
 * while a reader swipes through every clip and back, whether the heap grows
 * with swiping, and the code the tab loads on demand.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { endpoint } from '@tidra/protocol';
import { median } from './stats.js';

const GOALS = { firstFrameMs: 1000, livePlayers: 2, heapGrowthPct: 10, tabCodeGzipKb: 25 };

export interface VideoBenchTools {
  runs: number;
  /** Gzipped size of built files, by their paths. */
  gzipKb: (paths: string[]) => number;
  /** A fresh phone-sized context with the CPU slowed. */
  slowedPage: (browser: Browser, init?: () => void) => Promise<{ context: BrowserContext; page: Page }>;
  /** Paths of the scripts and style sheets a page has fetched so far. */
  codeSoFar: (page: Page) => Promise<string[]>;
}

export interface VideoFigures {
  tabToFirstFrame: number[];
  mostVideos: number[];
  heapGrowthPct: number[];
  tabCodeKb: number;
  clips: number;
  lines: string[];
}

const pagerSelector = '[role="region"][aria-label="Tidra Shorts"]';

/** One swipe by `dy` with the mouse, as the pager hears a drag; resolves once the pager is at rest on a page. */
async function swipe(page: Page, dy: number) {
  await page.mouse.move(195, 450);
  await page.mouse.down();
  await page.mouse.move(195, 450 + dy, { steps: 10 });
  await page.mouse.up();
  await page.waitForFunction((sel) => {
    const pager = document.querySelector(sel);
    const selected = pager?.querySelector('[role="group"]:not([inert])');
    if (!pager || !selected) return false;
    const built = pager.querySelectorAll('[data-testid="SlideVideoPlayer"]').length;
    return Math.round(selected.getBoundingClientRect().top - pager.getBoundingClientRect().top) === 0 && built === 1;
  }, pagerSelector);
}

/** The page selected now (its title). */
const selectedTitle = (page: Page) => page.evaluate((sel) => document.querySelector(`${sel} [role="group"]:not([inert]) h2`)?.textContent ?? '', pagerSelector);

async function usedHeap(page: Page, cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function measureVideo(browser: Browser, base: string, tools: VideoBenchTools): Promise<VideoFigures> {
  const clips = ((await (await fetch(base + endpoint('fetchVideoArticle').path)).json()) as { video_articles: unknown[] }).video_articles.length;
  const r: VideoFigures = { tabToFirstFrame: [], mostVideos: [], heapGrowthPct: [], tabCodeKb: 0, clips, lines: [] };
  for (let run = 0; run < tools.runs; run++) {
    const { context, page } = await tools.slowedPage(browser, () => localStorage.setItem('APP-LOGIN', 'true'));
    try {
      const cdp = await context.newCDPSession(page);
      await page.goto(base);
      await page.locator('.t-home-band--trending .t-article-one').first().waitFor({ timeout: 20_000 });
      const before = new Set(await tools.codeSoFar(page));
      // Clicked from inside the page, so the driver's own delay is not counted.
      const selected = await page.evaluate(() => {
        const t = performance.now();
        [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((b) => b.textContent?.includes('Video'))!.click();
        return t;
      });
      // A frame is playing once the clip has data, is not paused and has moved on from its start.
      const playing = await page.evaluate(async () => {
        for (;;) {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="SlideVideoPlayer"] video');
          if (v && !v.paused && v.readyState >= 2 && v.currentTime > 0) return performance.now();
          await new Promise((res) => requestAnimationFrame(res));
        }
      });
      r.tabToFirstFrame.push(playing - selected);
      if (run === 0) {
        // Whatever the tab fetches as it first draws counts too.
        await page.waitForTimeout(1000);
        r.tabCodeKb = tools.gzipKb((await tools.codeSoFar(page)).filter((p) => !before.has(p)));
      }

      // Every change to the tree is a moment to count the players alive.
      await page.evaluate(() => {
        const w = window as unknown as { mostVideos: number };
        w.mostVideos = document.querySelectorAll('video').length;
        new MutationObserver(() => {
          w.mostVideos = Math.max(w.mostVideos, document.querySelectorAll('video').length);
        }).observe(document.body, { subtree: true, childList: true });
      });
      // Down through every clip and back up: the first run's 2 × (clips − 1) swipes, then more of the same to 50.
      let swipes = 0;
      let heapAt5 = 0;
      let direction = -1;
      while (swipes < 50) {
        const was = await selectedTitle(page);
        await swipe(page, 400 * direction);
        if ((await selectedTitle(page)) === was) direction = -direction;
        else swipes++;
        if (swipes === 5 && !heapAt5) heapAt5 = await usedHeap(page, cdp);
      }
      const heapAt50 = await usedHeap(page, cdp);
      r.heapGrowthPct.push(((heapAt50 - heapAt5) / heapAt5) * 100);
      r.mostVideos.push(await page.evaluate(() => (window as unknown as { mostVideos: number }).mostVideos));
    } finally {
      await context.close();
    }
  }

  const firstFrame = median(r.tabToFirstFrame);
  const most = Math.max(...r.mostVideos);
  const growth = median(r.heapGrowthPct);
  const runs = (xs: number[], digits = 0) => xs.map((x) => x.toFixed(digits)).join(', ');
  r.lines = [
    `\nVideo tab (guest), 4x CPU slowdown, median of ${tools.runs}:`,
    `  Video tab selected → first video frame playing: ${firstFrame.toFixed(0)} ms (runs: ${runs(r.tabToFirstFrame)})`,
    `  most <video> elements alive at once, swiping through all ${clips} clips and back: ${most} (runs: ${runs(r.mostVideos)})`,
    `  JS heap after 50 swipes against after 5 (after GC): ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (runs: ${runs(r.heapGrowthPct, 1)})`,
    `  video tab code loaded on demand: ${r.tabCodeKb.toFixed(1)} KB gzipped`,
    `${firstFrame < GOALS.firstFrameMs ? 'PASS' : 'FAIL'} first video frame in under ${GOALS.firstFrameMs} ms`,
    `${most <= GOALS.livePlayers ? 'PASS' : 'FAIL'} at most ${GOALS.livePlayers} players alive at once`,
    `${growth < GOALS.heapGrowthPct ? 'PASS' : 'FAIL'} heap growth under ${GOALS.heapGrowthPct} %`,
    `${r.tabCodeKb <= GOALS.tabCodeGzipKb ? 'PASS' : 'FAIL'} video tab code ≤ ${GOALS.tabCodeGzipKb} KB gzipped`,
  ];
  return r;
}
