import { encodeForm, endpoint } from '@tidra/protocol';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp } from '../../test/app_harness.js';
import { framesDrawn } from '../../test/settle.js';
import { CategoryNewsAdController } from '../controller/ad_controllers.js';
import { de } from '../l10n/app_localizations_de.js';
import { en } from '../l10n/app_localizations_en.js';
import type { Category } from '../model/category.js';
import { locator } from '../utils/state/service_locator.js';
import { CategoriesScreen } from './categories_screen.js';
import { CategoryArticleScreen } from './category_article_screen.js';

const CATEGORIES = endpoint('getArticleCategories').path;
const CATEGORY_NEWS = endpoint('fetchCategoryArticle').path;
const AD_INFO = endpoint('fetchAdInfo').path;

interface Sent {
  path: string;
  form: URLSearchParams;
}

/** What to answer instead of the server for one request; undefined lets it through. */
type Answer = (path: string, pass: () => Promise<Response>) => Promise<Response> | undefined;

/**
 * The app on the real server, with every request recorded: start-up gives
 * the backend client the recording fetch.
 */
async function open(initial: () => ReactNode, options: { stored?: Record<string, unknown>; answer?: Answer } = {}) {
  const sent: Sent[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const path = new URL(input instanceof Request ? input.url : input).pathname;
    sent.push({ path, form: new URLSearchParams(typeof init?.body === 'string' ? init.body : '') });
    const pass = () => globalThis.fetch(input, init);
    return options.answer?.(path, pass) ?? pass();
  };
  const mounted = await mountApp({ stored: options.stored, backendFetch: fetch, initial });
  return { ...mounted, sent, count: (path: string) => sent.filter((s) => s.path === path).length };
}

const TECHNOLOGY: Category = { id: '4', categoryName: 'Technology', icon: 'chip', image: '' };
const GERMAN_NAMES = ['Welt', 'Politik', 'Wirtschaft', 'Technik', 'Wissenschaft', 'Gesundheit', 'Sport', 'Unterhaltung', 'Reisen', 'Umwelt', 'Kultur', 'Essen'];

const grid = () => document.querySelector<HTMLElement>('.t-categories__grid');
const gridCards = () => [...document.querySelectorAll<HTMLButtonElement>('.t-categories__grid .t-category-card')];
const busy = (root: string) => document.querySelector(`${root} [aria-busy="true"]`);
const newsCards = () => [...document.querySelectorAll<HTMLButtonElement>('.t-category-news__list > li > button')];
// A card is named by its title first.
const titleOf = (card: HTMLElement) => document.getElementById(card.getAttribute('aria-labelledby')!.split(' ')[0]!)!.textContent;
const rect = (el: Element) => el.getBoundingClientRect();

function gate() {
  let release!: () => void;
  const opened = new Promise<void>((r) => (release = r));
  return { opened, release };
}

afterEach(async () => {
  await page.viewport(390, 844);
});

describe('the categories screen', () => {
  test('six round placeholders in two columns, then all twelve categories in the app language, none selected', async () => {
    const held = gate();
    const { count, sent } = await open(() => <CategoriesScreen />, {
      stored: { 'APP-LOCALE': 'de' },
      answer: (path, pass) => (path === CATEGORIES ? held.opened.then(pass) : undefined),
    });
    await expect.element(page.getByRole('heading', { level: 1, name: de.explore_categories })).toBeVisible();

    const shimmers = [...document.querySelectorAll('.t-categories [aria-busy="true"] .t-shimmer')];
    expect(shimmers).toHaveLength(6);
    for (const s of shimmers) expect([rect(s).width, rect(s).height]).toEqual([170, 170]);
    expect(new Set(shimmers.map((s) => rect(s).left)).size).toBe(2);

    held.release();
    await expect.poll(() => gridCards().length).toBe(12);
    expect(gridCards().map((c) => c.textContent)).toEqual(GERMAN_NAMES);
    for (const card of gridCards()) expect(card.getAttribute('aria-pressed')).toBe('false');

    // Two columns 20 apart, rows 20 apart, each cell 0.7 as wide as it is high.
    const cells = gridCards().map((c) => rect(c.parentElement!));
    expect(cells[1]!.left - cells[0]!.right).toBe(20);
    expect(cells[2]!.top - cells[0]!.bottom).toBe(20);
    expect(cells[0]!.width / cells[0]!.height).toBeCloseTo(0.7, 2);
    expect(rect(gridCards()[0]!.querySelector('.t-category-card__circle')!).width).toBe(170);

    // Once for the screen's creation, once for its first layout; both in the app's language.
    expect(count(CATEGORIES)).toBe(2);
    expect(sent.filter((s) => s.path === CATEGORIES).map((s) => s.form.get('language'))).toEqual(['de', 'de']);

    // A new layout (here a new viewport size) asks again and still ends on the grid.
    await page.viewport(360, 800);
    await expect.poll(() => count(CATEGORIES)).toBe(3);
    await expect.poll(() => gridCards().length).toBe(12);
    // A narrower cell shrinks the card with it instead of spilling over.
    const narrow = gridCards()[1]!;
    expect(rect(narrow).right).toBeLessThanOrEqual(rect(grid()!).right);
  });

  test("a tap opens that category's news: every article, breaking ones as the breaking card; back returns to the grid", async () => {
    const { platform, services, sent, count } = await open(() => <CategoriesScreen />);
    await expect.poll(() => gridCards().length).toBe(12);
    const before = sent.length;

    await page.getByRole('button', { name: 'Technology', exact: true }).click();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Technology' })).toBeVisible();
    const heading = page.getByRole('heading', { level: 1, name: 'Technology' }).element() as HTMLElement;
    expect(getComputedStyle(heading).fontSize).toBe('38px');
    expect(getComputedStyle(heading).fontWeight).toBe('700');
    expect(getComputedStyle(heading).color).toBe('rgb(106, 91, 226)');

    await expect.poll(() => newsCards().length).toBeGreaterThan(0);
    const opening = sent.slice(before);
    expect(opening.filter((s) => s.path === CATEGORY_NEWS).map((s) => [s.form.get('category_id'), s.form.get('limit')])).toEqual([
      ['4', '0'],
      ['4', '0'],
    ]);
    expect(opening.filter((s) => s.path === AD_INFO)).toHaveLength(1);
    // The articles are asked for before the ad info.
    expect(opening.findIndex((s) => s.path === CATEGORY_NEWS)).toBeLessThan(opening.findIndex((s) => s.path === AD_INFO));

    // The server's own answer for the category, in the reader's language.
    const articles = await services.networking.fetchCategoryArticle('4', '0');
    expect(articles.length).toBeGreaterThanOrEqual(22);
    expect(articles.some((a) => a.isBreaking === '1') && articles.some((a) => a.isBreaking !== '1')).toBe(true);

    const shown = newsCards();
    expect(shown.map(titleOf)).toEqual(articles.map((a) => a.title));
    expect(shown.map((c) => c.classList.contains('t-article-four'))).toEqual(articles.map((a) => a.isBreaking === '1'));
    expect(shown.filter((c) => c.textContent.includes(en.breaking_news))).toHaveLength(articles.filter((a) => a.isBreaking === '1').length);

    // Scrolling to the end loads nothing more.
    const asked = count(CATEGORY_NEWS);
    const list = document.querySelector<HTMLElement>('.t-category-news__list')!;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    const scrolled = new Promise((r) => list.addEventListener('scroll', r, { once: true }));
    list.scrollTop = list.scrollHeight;
    await scrolled;
    await framesDrawn();
    expect(count(CATEGORY_NEWS)).toBe(asked);

    // A card opens its article.
    await page.getByRole('button', { name: articles[0]!.title }).first().click();
    await expect.element(page.getByTestId('ArticleScreen')).toBeInTheDocument();
    history.back();
    await expect.element(page.getByTestId('ArticleScreen')).not.toBeInTheDocument();

    const categoriesRequests = count(CATEGORIES);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Technology' })).not.toBeInTheDocument();
    expect(gridCards()).toHaveLength(12);
    expect(count(CATEGORIES)).toBe(categoriesRequests);
    // Its banner went with it.
    const own = platform.ads.banners.filter((b) => b.size.height === 100);
    expect(own).toHaveLength(1);
    await expect.poll(() => own[0]!.disposed).toBe(true);
  });

  test.each(['en', 'de', 'ar'])("a reader in %s gets the category's stories in that language only", async (locale) => {
    const { sent } = await open(() => <CategoryArticleScreen category={TECHNOLOGY} />, { stored: { 'APP-LOCALE': locale } });
    await expect.poll(() => newsCards().length).toBeGreaterThan(0);
    expect(sent.filter((s) => s.path === CATEGORY_NEWS).map((s) => s.form.get('language'))).toEqual([locale, locale]);

    // Asked without a language, the server has the category's stories in many; the screen shows the reader's, in the server's order.
    const everyLanguage = await globalThis.fetch(inject('backendUrl') + CATEGORY_NEWS, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(endpoint('fetchCategoryArticle'), { category_id: TECHNOLOGY.id, limit: '0' }),
    });
    const stories = ((await everyLanguage.json()) as { articles: { title: string; language: string }[] }).articles;
    expect(new Set(stories.map((a) => a.language)).size).toBe(10);
    const own = stories.filter((a) => a.language === locale).map((a) => a.title);
    expect(own.length).toBeGreaterThan(0);
    await expect.poll(() => newsCards().map(titleOf)).toEqual(own);
  });

  const failures: { name: string; respond: () => Promise<Response> }[] = [
    { name: 'no connection', respond: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'a reply that is not JSON', respond: async () => new Response('<html>gateway</html>', { status: 200 }) },
  ];

  test.each(failures)('$name: the error panel in place of the grid', async ({ respond }) => {
    await open(() => <CategoriesScreen />, { answer: (path) => (path === CATEGORIES ? respond() : undefined) });
    await expect.element(page.getByText(en.error_occurred)).toBeVisible();
    const picture = document.querySelector<HTMLImageElement>('.t-categories img')!;
    expect(picture.src).toMatch(/error_illustration\.png$/);
    await expect.poll(() => picture.complete && picture.naturalWidth > 0).toBe(true);
    expect(gridCards()).toHaveLength(0);
    await expect.element(page.getByRole('heading', { level: 1, name: en.explore_categories })).toBeVisible();
  });

  test.each(failures)("$name: the error panel under the category's heading", async ({ respond }) => {
    await open(() => <CategoryArticleScreen category={TECHNOLOGY} />, {
      answer: (path) => (path === CATEGORY_NEWS ? respond() : undefined),
    });
    await expect.element(page.getByText(en.error_occurred)).toBeVisible();
    await expect.element(page.getByRole('heading', { level: 1, name: 'Technology' })).toBeVisible();
    expect(newsCards()).toHaveLength(0);
  });

  test.each([
    { screen: 'categories', root: '.t-categories', path: CATEGORIES, make: () => <CategoriesScreen /> },
    { screen: 'category news', root: '.t-category-news', path: CATEGORY_NEWS, make: () => <CategoryArticleScreen category={TECHNOLOGY} /> },
  ])('$screen: a reply of status 500 gives an empty list and no message', async ({ root, path, make }) => {
    await open(make, { answer: (p) => (p === path ? Promise.resolve(new Response('down', { status: 500 })) : undefined) });
    await expect.poll(() => document.querySelector(root) !== null && busy(root) === null).toBe(true);
    expect(page.getByText(en.error_occurred).query()).toBeNull();
    expect(gridCards()).toHaveLength(0);
    expect(newsCards()).toHaveLength(0);
  });
});

describe('the category news banner', () => {
  test('takes no space until it loads, then shows centred at 320 by 100; later screens show theirs before it loads', async () => {
    // The holder lives for the whole run; start this run's story from scratch.
    locator.remove(CategoryNewsAdController);
    const { platform } = await open(() => <CategoriesScreen />);
    await expect.poll(() => gridCards().length).toBe(12);

    await page.getByRole('button', { name: 'Technology', exact: true }).click();
    await expect.poll(() => newsCards().length).toBeGreaterThan(0);
    await expect.poll(() => platform.ads.banners.length).toBe(1);
    const first = platform.ads.banners[0]!;
    expect([first.unitId, first.size]).toEqual(['house-android-banner', { width: 320, height: 100 }]);
    expect(first.loading).toBe(true);

    const list = document.querySelector('.t-category-news__list')!;
    const heading = page.getByRole('heading', { level: 1, name: 'Technology' }).element();
    const listTop = rect(list).top;
    expect(listTop - rect(heading).bottom).toBeLessThan(100);
    expect(document.querySelector('.t-category-news .t-banner-slot')).toBeNull();

    first.resolveLoad();
    await expect.element(page.getByTestId('banner-house-android-banner-320x100')).toBeVisible();
    expect(platform.log.lines).toContain('BannerAd(house-android-banner, 320x100) loaded.');
    const shownBanner = page.getByTestId('banner-house-android-banner-320x100').element() as HTMLElement;
    expect([shownBanner.offsetWidth, shownBanner.offsetHeight]).toEqual([320, 100]);
    const banner = rect(shownBanner);
    const news = rect(document.querySelector('.t-category-news')!);
    expect(banner.left + banner.width / 2).toBeCloseTo(news.left + news.width / 2, 0);
    expect(banner.top).toBeGreaterThanOrEqual(rect(heading).bottom);
    expect(rect(list).top).toBeGreaterThanOrEqual(banner.bottom);
    expect(rect(list).top - listTop).toBeGreaterThanOrEqual(100);

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect.poll(() => first.disposed).toBe(true);

    // The loaded flag stays for the run: the next screen's banner shows while still loading.
    await page.getByRole('button', { name: 'Business', exact: true }).click();
    await expect.poll(() => platform.ads.banners.length).toBe(2);
    const second = platform.ads.banners[1]!;
    await expect.poll(() => document.querySelector('.t-category-news .t-banner-slot') !== null).toBe(true);
    expect(second.loading).toBe(true);
    expect(second.element.isConnected).toBe(true);
  });

  test('a banner that fails is logged and leaves the slot empty', async () => {
    locator.remove(CategoryNewsAdController);
    const { platform } = await open(() => <CategoryArticleScreen category={TECHNOLOGY} />);
    await expect.poll(() => platform.ads.banners.length).toBe(1);
    platform.ads.banners[0]!.failLoad('no fill');
    expect(platform.log.lines).toContain('Medium BannerAd failed to load: no fill');
    expect(platform.ads.banners[0]!.disposed).toBe(true);
    await expect.poll(() => newsCards().length).toBeGreaterThan(0);
    expect(document.querySelector('.t-category-news .t-banner-slot')).toBeNull();
  });
});
