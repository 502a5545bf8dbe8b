/**
 * Lighthouse on what a reader reads, not on the splash: the home once the splash has handed
 * over, and an article once its text is drawn. Each run is a new browser profile holding only a
 * returning guest's stored "skip" (written from a page of the same origin that is not the app,
 * so no code, no worker and no reply is cached); Lighthouse keeps that storage and waits long
 * enough after the load for the splash's three seconds and the screen's loads.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

export interface LighthouseFigure {
  name: string;
  score: number;
  lcpMs: number;
  /** The element of the largest contentful paint. */
  lcpElement: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The largest contentful paint's element as the browser reports it, on the same page in a new
 * profile, once what the reader reads is drawn. (Lighthouse 12's own element audit fails on this
 * Chromium: its trace-elements gatherer cannot read the newer trace.)
 */
async function observedLcpElement(executablePath: string, url: string, drawn: string): Promise<string> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      localStorage.setItem('APP-LOGIN', 'true');
      const seen: Element[] = [];
      (window as unknown as { lcpSeen: Element[] }).lcpSeen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) if (entry.element) seen.push(entry.element);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    const target = page.locator(drawn).first();
    await target.waitFor({ state: 'attached', timeout: 30_000 });
    await target.evaluate(async (el) => {
      if (el instanceof HTMLImageElement) await el.decode().catch(() => undefined);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    return await page.evaluate(() => {
      const element = (window as unknown as { lcpSeen: Element[] }).lcpSeen.at(-1);
      if (!element) return 'none reported';
      const classes = [...element.classList].map((c) => `.${c}`).join('');
      return `<${element.tagName.toLowerCase()}${classes ? ` class="${classes.slice(1).replaceAll('.', ' ')}"` : ''}> "${(element.textContent ?? '').trim().slice(0, 60)}"`;
    });
  } finally {
    await browser.close();
  }
}

export async function measureLighthouse(executablePath: string, base: string, articleId: string, seedPath: string): Promise<LighthouseFigure[]> {
  const pages = [
    { name: 'home after the splash', url: `${base}/`, drawn: '.t-home-band--trending .t-article-one .t-cover__img' },
    { name: "an article's text", url: `${base}/article/${encodeURIComponent(articleId)}`, drawn: '[data-testid="ArticleScreen"] .t-article-page__text' },
  ];
  const figures: LighthouseFigure[] = [];
  for (const target of pages) {
    const port = await freePort();
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-lighthouse-'));
    const browser = await chromium.launchPersistentContext(profile, { executablePath, args: [`--remote-debugging-port=${port}`, '--disable-gpu'] });
    try {
      const seed = await browser.newPage();
      await seed.goto(base + seedPath);
      await seed.evaluate(() => localStorage.setItem('APP-LOGIN', 'true'));
      await seed.close();
      const result = await lighthouse(
        target.url,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
        {
          extends: 'lighthouse:default',
          settings: { pauseAfterFcpMs: 6000, pauseAfterLoadMs: 6000, networkQuietThresholdMs: 3000, cpuQuietThresholdMs: 3000, maxWaitForLoad: 60_000 },
        },
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`Lighthouse gave no report for ${target.url}`);
      figures.push({
        name: target.name,
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        lcpElement: await observedLcpElement(executablePath, target.url, target.drawn),
      });
    } finally {
      await browser.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  return figures;
}
