/**
 * What a reader waits for, from a cold start (no code, no connection, the server as it is): the
 * launch to the first home card with its cover drawn, a tap on that card to the article's text
 * drawn, and a search to its first result drawn, each beside its floor in the same run and on
 * the same network. A network profile slows every byte the page fetches.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { encodeForm, endpoint } from '@tidra/protocol';
import { clickedAt, paintedAt, paintedSince, watchPaint, writeFetchTapFloor, writeReactFeedFloor } from './floors.js';

export interface NetworkProfile {
  name: string;
  latencyMs: number;
  downloadBytesPerS: number;
  uploadBytesPerS: number;
}

/** A phone's network as Lighthouse's mobile runs it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK: NetworkProfile = { name: '150 ms, 1.6 Mbit/s', latencyMs: 150, downloadBytesPerS: 1.6e6 / 8, uploadBytesPerS: 750e3 / 8 };
/** Chromium's "Slow 3G". */
export const SLOW_3G: NetworkProfile = { name: 'Slow 3G', latencyMs: 2000, downloadBytesPerS: 50 * 1024, uploadBytesPerS: 50 * 1024 };

/** Words of the demo content's titles: each search of a run asks for another, so no reply is a cached one. */
const TERMS = ['Kestrel', 'treaty', 'market', 'Duneholm', 'ferry', 'tunnel', 'libraries', 'parliament', 'turnout', 'charter', 'Tansy', 'Hollin'];

export const SPLASH_MS = 3000;
const COVER = '.t-home-band--trending .t-article-one .t-cover__img';
const CARD = '.t-home-band--trending .t-article-one';

export interface ReaderFigures {
  /** Navigation start to the first trending card's cover drawn, less the splash's 3 s. */
  launchToCard: number[];
  /** The React floor: navigation start to its first card's cover drawn. */
  launchFloor: number[];
  tapToText: number[];
  tapToTextFloor: number[];
  searchToResult: number[];
  searchFloor: number[];
}

export interface ReaderTools {
  runs: number;
  slowedPage(browser: Browser, init?: () => void, network?: NetworkProfile): Promise<{ context: BrowserContext; page: Page }>;
}

const form = (body: string) => ({ body });

export async function measureReader(
  browser: Browser,
  base: string,
  appDir: string,
  tools: ReaderTools,
  network: NetworkProfile | undefined,
  termOffset: number,
): Promise<ReaderFigures> {
  const r: ReaderFigures = { launchToCard: [], launchFloor: [], tapToText: [], tapToTextFloor: [], searchToResult: [], searchFloor: [] };
  const feedFloor = await writeReactFeedFloor(appDir);
  for (let run = 0; run < tools.runs; run++) {
    const term = TERMS[(termOffset + run) % TERMS.length]!;
    // The floor asks for a term of its own, so neither finds the other's reply cached.
    const floorTerm = TERMS[(termOffset + run + TERMS.length / 2) % TERMS.length]!;
    let articleId: string;
    const app = await tools.slowedPage(browser, () => localStorage.setItem('APP-LOGIN', 'true'), network);
    try {
      await watchPaint(app.context, COVER);
      await app.page.goto(base);
      r.launchToCard.push((await paintedSince(app.page)) - SPLASH_MS);

      const tapped = await clickedAt(app.page, CARD);
      r.tapToText.push((await paintedAt(app.page, '[data-testid="ArticleScreen"] .t-article-page__text')) - tapped);
      articleId = decodeURIComponent(new URL(app.page.url()).pathname.split('/').at(-1)!);
      await app.page.goBack();
      await app.page.getByTestId('ArticleScreen').waitFor({ state: 'detached' });

      await app.page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((b) => b.textContent?.includes('Search'))!.click());
      const box = app.page.getByTestId('SearchScreen').getByRole('searchbox');
      await box.fill(term, { timeout: 30_000 });
      const submitted = await box.evaluate((input: HTMLInputElement) => {
        const t = performance.now();
        input.form!.requestSubmit();
        return t;
      });
      r.searchToResult.push((await paintedAt(app.page, '[data-testid="SearchResultScreen"] .t-article-three')) - submitted);
    } finally {
      await app.context.close();
    }

    const floor = await tools.slowedPage(browser, undefined, network);
    try {
      await watchPaint(floor.context, '.floor-card img');
      await floor.page.goto(base + feedFloor);
      r.launchFloor.push(await paintedSince(floor.page));
    } finally {
      await floor.context.close();
    }
    const article = endpoint('fetchArticle');
    const search = endpoint('fetchSearchResults');
    const taps = [
      {
        runs: r.tapToTextFloor,
        page: await writeFetchTapFloor(
          appDir,
          `article_${run}.html`,
          { path: article.path, ...form(encodeForm(article, { article_id: articleId, uId: '' })) },
          '(reply) => reply.article.description',
        ),
      },
      {
        runs: r.searchFloor,
        page: await writeFetchTapFloor(
          appDir,
          `search_${run}.html`,
          { path: search.path, ...form(encodeForm(search, { keyword: floorTerm, language: 'en' })) },
          '(reply) => reply.articles[0].title',
        ),
      },
    ];
    for (const tap of taps) {
      const { context, page } = await tools.slowedPage(browser, undefined, network);
      try {
        await page.goto(base + tap.page);
        const at = await clickedAt(page, '#tap');
        tap.runs.push((await paintedAt(page, '.floor-text')) - at);
      } finally {
        await context.close();
      }
    }
  }
  return r;
}
