import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { endpoint } from '@tidra/protocol';
import { mountApp, signedOut } from '../../test/app_harness.js';
import { AppAdController, ArticleAdController, CategoryNewsAdController } from '../controller/ad_controllers.js';
import { ArticleController } from '../controller/article_controller.js';
import { VideoArticleController } from '../controller/video_article_controller.js';
import type { Category } from '../model/category.js';
import { VideoArticle } from '../model/video_article.js';
import { locator } from '../utils/state/service_locator.js';
import { ArticleScreen } from './article_screen.js';
import { CategoriesScreen } from './categories_screen.js';
import { CategoryArticleScreen } from './category_article_screen.js';
import { SearchResultScreen } from './search_screens/search_result_screen.js';
import { MainScreen } from './main_screen.js';
import { VideoScreen } from './video_screen.js';

// What a screen reader finds on each page: its landmark, its heading, and a name for every count.

const TECHNOLOGY: Category = { id: '4', categoryName: 'Technology', icon: 'chip', image: '' };

async function firstVideo(): Promise<VideoArticle> {
  const res = await fetch(inject('backendUrl') + endpoint('fetchVideoArticle').path);
  return VideoArticle.listFromJson(((await res.json()) as { video_articles: unknown }).video_articles)[0]!;
}

beforeEach(() => {
  for (const type of [ArticleController, ArticleAdController, CategoryNewsAdController, AppAdController, VideoArticleController]) locator.remove(type);
});

afterEach(async () => {
  await signedOut();
});

describe('pages as a screen reader finds them', () => {
  it.each([
    ['the article', () => <ArticleScreen articleId="2" />],
    ['the categories', () => <CategoriesScreen />],
    ['a category’s news', () => <CategoryArticleScreen category={TECHNOLOGY} />],
    ['a video', async () => <VideoScreen video={await firstVideo()} />],
  ] as [string, () => ReactNode | Promise<ReactNode>][])('%s page has a main landmark holding its heading', async (_, make) => {
    const screen = await make();
    await mountApp({ initial: () => screen });
    const main = page.getByRole('main');
    await expect.element(main.getByRole('heading', { level: 1 })).toBeVisible();
    expect(page.getByRole('main').elements()).toHaveLength(1);
  });

  it('the article says what its count of views is, and names the heart with its count', async () => {
    await mountApp({ initial: () => <ArticleScreen articleId="2" /> });
    const views = page.getByTestId('article-views');
    await expect.element(views).toHaveTextContent(/^Views: \d+$/);
    await expect.element(page.getByRole('button', { name: 'Like' })).toHaveAccessibleName(/^Like \d+$/);
    await expect.element(page.getByRole('button', { name: 'Save', pressed: false })).toHaveAccessibleName('Save');
  });

  it('the video names the heart with its count, and is titled by its own heading', async () => {
    const video = await firstVideo();
    await mountApp({ initial: () => <VideoScreen video={video} /> });
    await expect.element(page.getByRole('button', { name: 'Like' })).toHaveAccessibleName(`Like ${video.likes}`);
    await expect.element(page.getByRole('heading', { level: 1, name: video.title })).toBeVisible();
  });

  it('the search results name their tabs by the term', async () => {
    await mountApp({ initial: () => <SearchResultScreen term="storm" /> });
    await expect.element(page.getByRole('tablist', { name: 'Search results for storm' })).toBeVisible();
  });

  it.each([
    ['en', 'Advertisement', 'opens in a new tab'],
    ['ar', 'إعلان', 'يفتح في علامة تبويب جديدة'],
    ['ja', '広告', '新しいタブで開きます'],
  ])('in %s, the article’s banners are named in that language', async (language, advertisement, opensInNewTab) => {
    const { platform } = await mountApp({ stored: { 'APP-LOCALE': language }, initial: () => <ArticleScreen articleId="2" /> });
    await expect.poll(() => platform.ads.banners.length).toBeGreaterThan(0);
    expect(new Set(platform.ads.banners.map((b) => JSON.stringify(b.names)))).toEqual(new Set([JSON.stringify({ advertisement, opensInNewTab })]));
  });

  // Each push from the home: the page is announced by its heading and titles the document.
  it.each([
    ['the bell', () => page.getByRole('button', { name: 'Notifications' }).click(), () => 'Notifications'],
    [
      'a trending card',
      () =>
        page
          .getByRole('region', { name: /Trending News/ })
          .getByRole('button')
          // Not the first (article 1): the article screen's own tests count its likes.
          .nth(1)
          .click(),
      () => document.querySelector('.t-article-page__title')?.textContent ?? '',
    ],
    ['"more" of the categories', () => page.getByRole('button', { name: 'more', exact: true }).click(), () => 'Explore Categories'],
  ] as [string, () => Promise<void>, () => string][])('opening a page from %s focuses its heading and titles the document', async (_, open, title) => {
    await mountApp({ initial: () => <MainScreen /> });
    await expect.element(page.getByRole('heading', { name: 'Discover the world' })).toBeVisible();
    expect(document.title).toBe('Home – Tidra');
    await open();
    await expect.poll(() => document.activeElement?.tagName).toBe('H1');
    await expect.poll(() => document.title).toBe(`${title()} – Tidra`);
    expect(document.activeElement?.textContent).toBe(title());
  });
});
