import { expect, test, type Page } from '@playwright/test';
import { openAsGuest } from './readers.js';

/** The text the share button hands over, read from the in-app sheet (headless Chromium has no Web Share). */
async function sharedText(page: Page): Promise<string> {
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toBeVisible();
  const text = (await sheet.locator('.t-share-sheet__text').textContent()) ?? '';
  await sheet.getByRole('button', { name: 'Close' }).click();
  return text;
}

const FLOWS = [
  {
    what: 'a video',
    invitation: 'Check out this amazing video',
    screen: 'VideoScreen',
    /** Shares the second video of the video tab, so the first cannot pass for it; answers its title. */
    async share(page: Page): Promise<string> {
      await page.getByRole('navigation').getByRole('button', { name: 'Video' }).click({ timeout: 15_000 });
      const pager = page.getByTestId('VideoNewsScreen').getByRole('region');
      await expect(pager.getByTestId('SlideVideoPlayer').first()).toBeVisible();
      // The keyboard's stand-in for a swipe up.
      await pager.press('ArrowDown');
      const shown = pager.locator('.t-pager__page:not([inert])');
      await expect(shown).toHaveAttribute('aria-label', /^2 \//);
      const title = (await shown.getByRole('heading').textContent()) ?? '';
      await shown.getByRole('button', { name: 'Share' }).click();
      return title;
    },
  },
  {
    what: 'an article',
    invitation: 'Read this amazing',
    screen: 'ArticleScreen',
    /** Shares the first trending article from its own screen; answers its title. */
    async share(page: Page): Promise<string> {
      await page.locator('.t-home-band--trending .t-article-one').first().click({ timeout: 15_000 });
      const article = page.getByTestId('ArticleScreen');
      const title = (await article.getByRole('heading', { level: 1 }).textContent()) ?? '';
      await article.getByRole('button', { name: 'Share' }).click();
      return title;
    },
  },
];

for (const flow of FLOWS) {
  test(`${flow.what} shared from the app opens on another phone`, async ({ page, browser }) => {
    await openAsGuest(page);
    const title = await flow.share(page);
    expect(title).not.toBe('');
    const text = await sharedText(page);
    // The invitation, then the link alone.
    expect(text.slice(0, flow.invitation.length)).toBe(flow.invitation);
    const link = text.slice(flow.invitation.length).trim();
    expect(link).toMatch(/^https?:\/\/\S+$/);

    const other = await browser.newContext();
    try {
      const phone = await other.newPage();
      await openAsGuest(phone, {}, link);
      const opened = phone.getByTestId(flow.screen);
      await expect(opened).toBeVisible({ timeout: 15_000 });
      await expect(opened.getByRole('heading', { name: title, exact: true })).toBeVisible();
    } finally {
      await other.close();
    }
  });
}
