import { expect, test, type Locator } from '@playwright/test';
import { openSignedIn } from './readers.js';

/** Taps a save button and waits for the reply to show on it. It is named by what it shows, "Save" or "Saved". */
async function toggleSave(scope: Locator, nowSaved: boolean): Promise<void> {
  const save = scope.getByRole('button', { name: /^Saved?$/ });
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', String(nowSaved), { timeout: 10_000 });
}

test('a signed-in reader saves an article and a video, finds both among the bookmarks and unsaves the video', async ({ page, request }) => {
  await openSignedIn(page, request, 'Saving Reader');

  await page.locator('.t-home-band--trending .t-article-one').first().click({ timeout: 15_000 });
  const article = page.getByTestId('ArticleScreen');
  const articleTitle = (await article.getByRole('heading', { level: 1 }).textContent()) ?? '';
  await toggleSave(article, true);
  await article.getByRole('button', { name: 'Back' }).click();
  await expect(article).toHaveCount(0);

  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Video' }).click();
  const video = page.getByTestId('SlideVideoPlayer').first();
  const videoTitle = (await video.getByRole('heading').textContent()) ?? '';
  await toggleSave(video, true);

  await nav.getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('AccountScreen').getByRole('button', { name: 'Bookmarks' }).click();
  const saved = page.getByTestId('UserSavedArticlesScreen');
  const tabs = saved.getByRole('tablist');
  await expect(saved.getByRole('button', { name: articleTitle })).toBeVisible();
  await tabs.getByRole('tab', { name: 'Video' }).click();
  await saved.getByRole('button', { name: videoTitle }).click();

  // Unsaved on its own screen: gone from the list on the way back, while the article stays.
  const single = page.getByTestId('VideoScreen');
  await toggleSave(single, false);
  await page.goBack();
  await expect(single).toHaveCount(0);
  // The tab is made anew on the way back: its list, once loaded, is empty.
  const videos = saved.locator('ul[data-testid="SavedVideoArticlesScreen"]');
  await expect(videos).toBeAttached();
  await expect(videos.getByRole('listitem')).toHaveCount(0);
  await tabs.getByRole('tab', { name: 'Article' }).click();
  await expect(saved.getByRole('button', { name: articleTitle })).toBeVisible();
});
