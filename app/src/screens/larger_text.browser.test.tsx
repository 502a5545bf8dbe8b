import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp } from '../../test/app_harness.js';
import { crampedTexts, doubleTheText } from '../../test/larger_text.js';
import { animationsEnded } from '../../test/settle.js';
import { inject } from 'vitest';
import { endpoint } from '@tidra/protocol';
import { AppAdController, ArticleAdController, CategoryNewsAdController } from '../controller/ad_controllers.js';
import { VideoArticleController } from '../controller/video_article_controller.js';
import { VideoArticle } from '../model/video_article.js';
import { VideoScreen } from './video_screen.js';
import { ArticleController } from '../controller/article_controller.js';
import type { Category } from '../model/category.js';
import { locator } from '../utils/state/service_locator.js';
import { ArticleScreen } from './article_screen.js';
import { CategoryArticleScreen } from './category_article_screen.js';
import { MainScreen } from './main_screen.js';
import { NotificationsScreen } from './notification_screens/notifications_screen.js';
import { SearchResultScreen } from './search_screens/search_result_screen.js';

// At 200 % text (a phone's text-size setting) nothing overlaps and nothing runs off the screen.

const TECHNOLOGY: Category = { id: '4', categoryName: 'Technology', icon: 'chip', image: '' };

async function firstVideo(): Promise<VideoArticle> {
  const res = await fetch(inject('backendUrl') + endpoint('fetchVideoArticle').path);
  return VideoArticle.listFromJson(((await res.json()) as { video_articles: unknown }).video_articles)[0]!;
}

async function shownAtTwice(initial: () => ReactNode) {
  const mounted = await mountApp({ initial });
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect.poll(() => document.querySelector('.t-stack [aria-busy="true"], .t-stack .t-shimmer')).toBeNull();
  await animationsEnded();
  await doubleTheText();
  return mounted;
}

beforeEach(() => {
  for (const type of [ArticleController, ArticleAdController, CategoryNewsAdController, AppAdController, VideoArticleController]) locator.remove(type);
});

describe('at 200 % text', () => {
  it.each([
    ['the home', () => <MainScreen />],
    ['the notifications', () => <NotificationsScreen />],
    ['the article', () => <ArticleScreen articleId="2" />],
    ['a category’s news', () => <CategoryArticleScreen category={TECHNOLOGY} />],
    ['the search results', () => <SearchResultScreen term="storm" />],
  ] as const)('%s sets no lines closer than the letters are tall', async (_, initial) => {
    await shownAtTwice(initial);
    expect(crampedTexts(document.body)).toEqual([]);
  });

  it('the article’s like, save and view bar stays on the screen, its parts inside it', async () => {
    await shownAtTwice(() => <ArticleScreen articleId="2" />);
    const bar = document.querySelector('.t-article-page__actions')!.getBoundingClientRect();
    expect(bar.left).toBeGreaterThanOrEqual(0);
    expect(bar.right).toBeLessThanOrEqual(window.innerWidth);
    for (const part of document.querySelectorAll('.t-article-page__action')) {
      const box = part.getBoundingClientRect();
      expect([box.left >= bar.left - 0.5, box.right <= bar.right + 0.5, box.top >= bar.top - 0.5, box.bottom <= bar.bottom + 0.5]).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
  });

  it.each([
    ['the video screen', async () => <VideoScreen video={await firstVideo()} />, null],
    ['the video tab', () => <MainScreen />, 1],
  ] as const)('%s keeps the description clear of the banner over the video', async (_, make, tab) => {
    const initial = await make();
    const { platform } = await shownAtTwice(() => initial);
    const before = platform.ads.banners.length;
    if (tab !== null) await page.getByRole('navigation').getByRole('button').nth(tab).click();
    // The one the screen shown last made.
    await expect.poll(() => platform.ads.banners.slice(tab === null ? 0 : before).find((b) => b.size.height === 50)).toBeDefined();
    const banner = platform.ads.banners.slice(tab === null ? 0 : before).find((b) => b.size.height === 50)!;
    banner.resolveLoad();
    await expect.element(page.getByTestId(`banner-${banner.unitId}-320x50`)).toBeVisible();
    // The banner may show before the clip's list has landed.
    await expect.poll(() => document.querySelector('.t-slide-video__description')).not.toBeNull();
    await doubleTheText();
    const description = document.querySelector('.t-slide-video__description')!.getBoundingClientRect();
    const shown = banner.element.getBoundingClientRect();
    expect(description.bottom).toBeLessThanOrEqual(shown.top);
  });
});
