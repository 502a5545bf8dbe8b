/**
 * Search: from submitting a term to the first result card painted, and the code the search
 * tab and its results page load on demand once the home tab is up.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface SearchFigures {
  submitToCard: number[];
  searchCodeKb: number;
}

/** The helpers of the app bench this measurement shares. */
export interface BenchTools {
  runs: number;
  slowedPage(browser: Browser, init?: () => void): Promise<{ context: BrowserContext; page: Page }>;
  paintedAt(page: Page, selector: string): Promise<number>;
  codeSoFar(page: Page): Promise<string[]>;
  /** Gzipped size of the built files at these paths. */
  gzipKb(paths: string[]): number;
}

// Words of the demo content's titles: a different one each run, so no run finds its reply cached.
const TERMS = ['Kestrel', 'Valdoria', 'Pellara', 'Orrin', 'Marrowfield', 'Emberton', 'Celby', 'Calder'];

export async function measureSearch(browser: Browser, base: string, tools: BenchTools): Promise<SearchFigures> {
  const r: SearchFigures = { submitToCard: [], searchCodeKb: 0 };
  for (let run = 0; run < tools.runs; run++) {
    const { context, page } = await tools.slowedPage(browser, () => localStorage.setItem('APP-LOGIN', 'true'));
    try {
      await page.goto(base);
      await page.locator('.t-home-band--trending .t-article-one').first().waitFor({ timeout: 20_000 });
      const before = new Set(await tools.codeSoFar(page));
      await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((b) => b.textContent?.includes('Search'))!.click());
      const box = page.getByTestId('SearchScreen').getByRole('searchbox');
      await box.fill(TERMS[run % TERMS.length]!, { timeout: 20_000 });
      // Submitted from inside the page, as the search key does, so the driver's own delay is not counted.
      const submitted = await box.evaluate((input: HTMLInputElement) => {
        const t = performance.now();
        input.form!.requestSubmit();
        return t;
      });
      const painted = await tools.paintedAt(page, '[data-testid="SearchResultScreen"] .t-article-three');
      r.submitToCard.push(painted - submitted);
      if (run === 0) r.searchCodeKb = tools.gzipKb((await tools.codeSoFar(page)).filter((p) => !before.has(p)));
    } finally {
      await context.close();
    }
  }
  return r;
}
