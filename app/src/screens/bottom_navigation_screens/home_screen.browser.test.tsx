import type { ReactNode } from 'react';
import { format, parseISO } from 'date-fns';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RESULT_TEXTS, endpoint, type OperationName } from '@tidra/protocol';
import { mountApp, newGoogleAccount, signedOut } from '../../../test/app_harness.js';
import { framesDrawn } from '../../../test/settle.js';
import { AppAdController } from '../../controller/ad_controllers.js';
import { HomeScreenCategoryController, HomeScreenController } from '../../controller/screen_controllers/home_screen_controller.js';
import { Observable, useObservable } from '../../utils/state/observable.js';
import { locator } from '../../utils/state/service_locator.js';
import { MainScreen } from '../main_screen.js';
import { HomeScreen } from './home_screen.js';

// ---- the backend as the screen sees it: the real server, with chosen replies swapped in

type Op =
  | 'fetchTrendingArticles'
  | 'fetchBreakingArticles'
  | 'getArticleCategories'
  | 'fetchCategoryArticle'
  | 'fetchUserIntrestArticles'
  | 'fetchCurrentDate'
  | 'fetchAdInfo';
const OPS: Op[] = [
  'fetchTrendingArticles',
  'fetchBreakingArticles',
  'getArticleCategories',
  'fetchCategoryArticle',
  'fetchUserIntrestArticles',
  'fetchCurrentDate',
  'fetchAdInfo',
];
const opOfPath = new Map<string, Op>(OPS.map((op) => [endpoint(op as OperationName).path, op]));

interface Sent {
  op: Op | null;
  form: URLSearchParams;
  /** The reply's JSON once it has come back. */
  reply?: Record<string, unknown>;
}

/** Answers one operation instead of the server; undefined passes the request on. */
type Answer = (form: URLSearchParams) => Response | undefined | Promise<Response | undefined>;

const realFetch = globalThis.fetch.bind(globalThis);
let sent: Sent[] = [];
let answers: Partial<Record<Op, Answer>> = {};

const recordingFetch: typeof globalThis.fetch = async (input, init) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const op = opOfPath.get(url.pathname) ?? null;
  const entry: Sent = { op, form: new URLSearchParams(typeof init?.body === 'string' ? init.body : '') };
  sent.push(entry);
  const res = (op && (await answers[op]?.(entry.form))) ?? (await realFetch(input, init));
  res
    .clone()
    .json()
    .then((json: Record<string, unknown>) => (entry.reply = json))
    .catch(() => (entry.reply = {}));
  return res;
};

const requests = (op: Op) => sent.filter((s) => s.op === op);
const count = (op: Op) => requests(op).length;
const lastReply = async (op: Op) => {
  await expect.poll(() => requests(op).at(-1)?.reply).toBeDefined();
  return requests(op).at(-1)!.reply!;
};

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

/** A reply held back until the test lets it go. */
function held(): { answer: Answer; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: () => gate.then(() => undefined), release };
}

// ---- fixtures

function article(id: number, over: Record<string, string> = {}) {
  return {
    id: String(id),
    category_id: '1',
    title: `Story number ${id}`,
    cover_image: '',
    description: `What happened in story ${id}.`,
    views: '0',
    likes: '0',
    saves: '0',
    is_trending: '0',
    is_breaking: '0',
    language: 'en',
    reports: '0',
    date_created: '2024-03-02 09:30:00',
    ...over,
  };
}

// ---- mounting: the backend and the reader are set up before the screen exists

function Gate(props: { open: Observable<boolean>; screen: () => ReactNode }): ReactNode {
  return useObservable(props.open) ? props.screen() : null;
}

type Mounted = Awaited<ReturnType<typeof mountApp>>;

async function openHome(options: { screen?: () => ReactNode; before?: (app: Mounted) => Promise<void> } = {}) {
  const open = new Observable(false);
  const app = await mountApp({ backendFetch: recordingFetch, initial: () => <Gate open={open} screen={options.screen ?? (() => <HomeScreen />)} /> });
  await options.before?.(app);
  open.value = true;
  await expect.element(page.getByTestId('HomeScreen')).toBeInTheDocument();
  return app;
}

const region = (name: string) => page.getByRole('region', { name, exact: true });
const trending = () => region('Trending News');
const breaking = () => region('Breaking News');
const categories = () => region('Explore Categories');
const interests = () => region('Selected for you');
const cardTitles = (el: Element) =>
  // A card is named by its title first.
  [...el.querySelectorAll('.t-article')].map((b) => b.getAttribute('aria-labelledby')!.split(' ')[0]).map((id) => document.getElementById(id!)!.textContent);
const placeholders = (el: Element) => el.querySelectorAll('.t-shimmer').length;
const busy = (el: Element) => el.querySelector('[aria-busy]')?.getAttribute('aria-busy');
const listOf = () => categories().element().querySelector('.t-home-list')!;
/** Every request sent so far has its reply, and what the replies set going has been drawn. */
async function quiet() {
  await expect.poll(() => sent.every((s) => s.reply !== undefined)).toBe(true);
  await framesDrawn();
}

/** The first home banner loads and shows. */
async function loadFirstBanner(platform: Mounted['platform']) {
  await expect.poll(() => platform.ads.banners.length).toBe(4);
  platform.ads.banners[0]!.resolveLoad();
  await expect.element(page.getByTestId(`banner-${platform.ads.banners[0]!.unitId}-320x100`)).toBeVisible();
}

/** A new viewport size: the app is laid out again. */
async function relayout(width: number) {
  const resized = new Promise((r) => window.addEventListener('resize', r, { once: true }));
  await page.viewport(width, 844);
  await resized;
  await framesDrawn();
}

beforeEach(() => {
  sent = [];
  answers = {};
});

afterEach(async () => {
  await page.viewport(390, 844);
  await signedOut();
});

describe('the home feed', () => {
  test('five placeholders per band while the lists load, then the cards in the backend order, and the date', async () => {
    const trendingHeld = held();
    const breakingHeld = held();
    answers.fetchTrendingArticles = trendingHeld.answer;
    answers.fetchBreakingArticles = breakingHeld.answer;
    await openHome();

    await expect.element(page.getByRole('heading', { name: 'Discover the world', level: 1 })).toBeVisible();
    await expect.element(trending()).toBeVisible();
    expect(placeholders(trending().element())).toBe(5);
    expect(placeholders(breaking().element())).toBe(5);
    expect(cardTitles(trending().element())).toEqual([]);

    trendingHeld.release();
    const reply = (await lastReply('fetchTrendingArticles')) as { trending_articles: { title: string }[] };
    expect(reply.trending_articles).toHaveLength(12);
    await expect.poll(() => cardTitles(trending().element())).toEqual(reply.trending_articles.map((a) => a.title));
    expect(placeholders(trending().element())).toBe(0);
    // The other band still waits for its own reply.
    expect(placeholders(breaking().element())).toBe(5);
    expect(trending().element().querySelector('.t-article-one')).not.toBeNull();

    breakingHeld.release();
    const breakingReply = (await lastReply('fetchBreakingArticles')) as { breaking_articles: { title: string }[] };
    await expect.poll(() => cardTitles(breaking().element())).toEqual(breakingReply.breaking_articles.map((a) => a.title));
    expect(breaking().element().querySelectorAll('.t-article-two')).toHaveLength(10);

    // English weekday and month, two-digit day.
    const { date } = (await lastReply('fetchCurrentDate')) as { date: string };
    await expect.element(page.getByText(format(parseISO(date), 'EEEE, dd MMM yyyy'), { exact: true })).toBeVisible();

    // Bands keep their heights whatever they hold.
    expect(trending().element().querySelector('.t-home-band')!.getBoundingClientRect().height).toBe(280);
    expect(breaking().element().querySelector('.t-home-band')!.getBoundingClientRect().height).toBe(260);
  });

  test('a trending reply of status 500: an empty band and a cleared flag, then no section from the next layout on', async () => {
    answers.fetchTrendingArticles = () => json({ message: 'down' }, 500);
    const { platform } = await openHome();
    await expect.poll(() => requests('fetchTrendingArticles').every((r) => r.reply) && count('fetchTrendingArticles')).toBe(2);
    await expect.poll(() => busy(trending().element())).toBe('false');
    expect(cardTitles(trending().element())).toEqual([]);
    expect(placeholders(trending().element())).toBe(0);
    const flags = locator.find(HomeScreenController);
    expect([flags.trendingArticlesLoading, flags.breakingArticlesLoading, flags.categoriesLoading]).toEqual([false, true, true]);
    // A banner arriving redraws the page without laying it out: the section stays.
    await loadFirstBanner(platform);
    expect(trending().query()).not.toBeNull();

    await relayout(400);
    await expect.element(trending()).not.toBeInTheDocument();
    await expect.element(breaking()).toBeVisible();
    expect(page.getByText('No articles availabe at this moment').query()).toBeNull();
    expect(count('fetchTrendingArticles')).toBe(2);

    // It stays away for the visit, even once the backend has trending news again.
    delete answers.fetchTrendingArticles;
    await relayout(390);
    await expect.poll(() => count('fetchBreakingArticles')).toBe(4);
    expect(trending().query()).toBeNull();
    expect(count('fetchTrendingArticles')).toBe(2);
  });

  test('trending, breaking and categories all empty: only the no-articles panel, from the next layout', async () => {
    answers.fetchTrendingArticles = () => json({ status_code: 0, trending_articles: [] });
    answers.fetchBreakingArticles = () => json({ status_code: 0, breaking_articles: [] });
    answers.getArticleCategories = () => json({ status_code: 0, categories: [] });
    const { platform } = await openHome();
    await expect.poll(() => (['fetchTrendingArticles', 'fetchBreakingArticles', 'getArticleCategories'] as const).map(count)).toEqual([2, 2, 2]);
    await expect.poll(() => busy(breaking().element())).toBe('false');
    // Clearing the flags redraws nothing by itself, and neither does a banner arriving.
    await loadFirstBanner(platform);
    await expect.element(page.getByRole('heading', { name: 'Discover the world' })).toBeVisible();
    expect(page.getByText('No articles availabe at this moment').query()).toBeNull();

    await relayout(400);
    await expect.element(page.getByText('No articles availabe at this moment')).toBeVisible();
    const feed = page.getByTestId('HomeScreen').element().querySelector('main')!;
    expect(feed.querySelectorAll('h1, h2, .t-banner-slot, .t-article')).toHaveLength(0);
    expect(feed.querySelector('img')!.getAttribute('src')).toMatch(/empty_illustration/);
    // The panel's page starts no loads of its own.
    const before = sent.length;
    await relayout(390);
    expect(sent.length).toBe(before);
  });

  test('a category of eight articles shows five, breaking ones as the large card', async () => {
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => article(900 + n, { is_breaking: n % 2 === 0 ? '1' : '0' }));
    answers.fetchCategoryArticle = () => json({ status_code: 0, articles: eight });
    await openHome();
    await expect.poll(() => cardTitles(listOf())).toEqual(eight.slice(0, 5).map((a) => a.title));
    expect([...listOf().children].map((c) => (c.classList.contains('t-article-four') ? 'four' : 'three'))).toEqual(['three', 'four', 'three', 'four', 'three']);
    expect(requests('fetchCategoryArticle').map((r) => [r.form.get('category_id'), r.form.get('limit')])).toEqual([['1', '5']]);
    // No placeholder stands in for these while they load, and the first category is the selected one.
    await expect.element(categories().getByRole('button', { name: 'World', pressed: true })).toBeVisible();
  });

  test('an empty reply for the tapped category keeps the previous articles; the strip shows the new selection', async () => {
    answers.fetchCategoryArticle = (form) => (form.get('category_id') === '1' ? undefined : json({ status_code: 0, articles: [] }));
    await openHome();
    const first = (await lastReply('fetchCategoryArticle')) as { articles: { title: string }[] };
    expect(first.articles.length).toBeGreaterThan(0);
    const shown = first.articles.slice(0, 5).map((a) => a.title);
    await expect.poll(() => cardTitles(listOf())).toEqual(shown);

    await categories().getByRole('button', { name: 'Technology' }).click();
    await expect.element(categories().getByRole('button', { name: 'Technology', pressed: true })).toBeVisible();
    await expect.element(categories().getByRole('button', { name: 'World', pressed: false })).toBeVisible();
    const asked = requests('fetchCategoryArticle').at(-1)!;
    expect([asked.form.get('category_id'), asked.form.get('limit')]).toEqual(['4', '5']);
    await expect.poll(() => asked.reply).toBeDefined();
    await framesDrawn();
    expect(cardTitles(listOf())).toEqual(shown);
  });

  test('Explore more opens the category at the tapped position, the first one before any tap; more opens the grid', async () => {
    await openHome();
    const explore = page.getByRole('button', { name: 'Explore more' });
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect.element(categories().getByRole('button', { name: 'World', pressed: true })).toBeVisible();

    await explore.click();
    await expect.element(page.getByRole('heading', { name: 'World', exact: true })).toBeVisible();
    await back.click();
    await expect.element(back).not.toBeInTheDocument();

    await categories().getByRole('button', { name: 'Technology' }).click();
    await explore.click();
    await expect.element(page.getByRole('heading', { name: 'Technology', exact: true })).toBeVisible();
    await back.click();
    await expect.element(back).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'more', exact: true }).click();
    await expect.element(back).toBeVisible();
    expect(page.getByTestId('HomeScreen').query()).not.toBeNull();
  });

  test('Explore more does nothing while there is no category list', async () => {
    answers.getArticleCategories = () => json({ status_code: 0, categories: [] });
    await openHome();
    await expect.poll(() => count('getArticleCategories')).toBe(2);
    await expect.poll(() => requests('getArticleCategories').every((r) => r.reply)).toBe(true);
    await page.getByRole('button', { name: 'Explore more' }).click();
    await framesDrawn();
    expect(page.getByRole('button', { name: 'Back', exact: true }).query()).toBeNull();
    expect(categories().element().querySelectorAll('.t-category-button')).toHaveLength(0);
  });

  test('the menu opens the drawer and Escape closes it; the notifications button is there', async () => {
    await openHome();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.element(drawer).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(drawer).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  });
});

describe('requests per visit', () => {
  test('the creation asks in its order: the selected category, trending, breaking, categories, the ad info, the date', async () => {
    await openHome();
    await expect.poll(() => count('fetchCurrentDate')).toBe(2);
    // A guest asks nothing for interests; each endpoint's first request is the creation's.
    const firsts = [...new Set(sent.map((s) => s.op))];
    expect(firsts).toEqual([
      'fetchCategoryArticle',
      'fetchTrendingArticles',
      'fetchBreakingArticles',
      'getArticleCategories',
      'fetchAdInfo',
      'fetchCurrentDate',
    ]);
  });

  test('each endpoint twice on showing the tab, once more per layout; leaving and coming back starts afresh', async () => {
    const { platform } = await openHome({ screen: () => <MainScreen /> });
    const tally = () => Object.fromEntries(OPS.map((op) => [op, count(op)]));
    const visit = {
      fetchTrendingArticles: 2,
      fetchBreakingArticles: 2,
      getArticleCategories: 2,
      fetchCategoryArticle: 1,
      fetchUserIntrestArticles: 0,
      fetchCurrentDate: 2,
      fetchAdInfo: 1,
    };
    await expect.poll(tally).toEqual(visit);
    await expect.poll(() => platform.ads.banners.length).toBe(4);
    await quiet();
    expect(tally()).toEqual(visit);

    await relayout(400);
    await expect.poll(tally).toEqual({ ...visit, fetchTrendingArticles: 3, fetchBreakingArticles: 3, getArticleCategories: 3, fetchCurrentDate: 3 });

    // Another selection, then away and back: a new screen with category "1" selected again.
    await categories().getByRole('button', { name: 'Technology' }).click();
    await page.getByRole('button', { name: 'Video' }).click();
    await expect.element(page.getByTestId('HomeScreen')).not.toBeInTheDocument();
    // The video tab's own requests and its banner come before the count starts again.
    await expect.element(page.getByTestId('VideoNewsScreen')).toBeInTheDocument();
    await expect.poll(() => platform.ads.banners.length).toBe(5);
    // Effects are cleaned up just after the page leaves the document.
    await expect.poll(() => [HomeScreenController, HomeScreenCategoryController].map((type) => locator.isRegistered(type))).toEqual([false, false]);
    await expect.poll(() => platform.ads.banners.slice(0, 4).every((b) => b.disposed)).toBe(true);

    await quiet();
    sent = [];
    const made = platform.ads.banners.length;
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(tally).toEqual(visit);
    expect(requests('fetchCategoryArticle')[0]!.form.get('category_id')).toBe('1');
    await expect.element(categories().getByRole('button', { name: 'World', pressed: true })).toBeVisible();
    await expect.poll(() => platform.ads.banners.length - made).toBe(4);
  });
});

describe('the reader', () => {
  test('a guest: "User not logged in" in the log and no "Selected for you"', async () => {
    const { platform } = await openHome();
    await expect.poll(() => cardTitles(breaking().element()).length).toBe(10);
    await expect.poll(() => cardTitles(listOf()).length).toBeGreaterThan(0);
    expect(platform.log.lines.filter((l) => l === 'User not logged in')).toHaveLength(1);
    expect(interests().query()).toBeNull();
    expect(page.getByText('Selected for you').query()).toBeNull();
    expect(locator.find(HomeScreenController).userIntrestedArticlesLoading).toBe(false);
    expect(count('fetchUserIntrestArticles')).toBe(0);
  });

  test('a signed-in reader with an interest sees its articles under "Selected for you"', async () => {
    const { platform } = await openHome({
      before: async ({ platform, services }) => {
        platform.google.account = newGoogleAccount('Ines Reader');
        expect(await services.auth.googleSignIn()).toBe('authentication-successful');
        expect(await services.networking.addUserIntrest('Technology', '4')).toBe(RESULT_TEXTS.interestAdded);
      },
    });
    await expect.element(interests()).toBeVisible();
    await expect.element(interests().getByRole('heading')).toHaveStyle({ color: 'rgb(106, 91, 226)' });
    const reply = (await lastReply('fetchUserIntrestArticles')) as { user_intrest_articles: { title: string; is_breaking: string; category_id: string }[] };
    const wanted = reply.user_intrest_articles;
    expect(wanted.length).toBeGreaterThan(0);
    expect(new Set(wanted.map((a) => a.category_id))).toEqual(new Set(['4']));
    const list = interests().element().querySelector('.t-home-list')!;
    await expect.poll(() => cardTitles(list)).toEqual(wanted.map((a) => a.title));
    expect([...list.children].map((c) => c.classList.contains('t-article-four'))).toEqual(wanted.map((a) => a.is_breaking === '1'));
    expect(count('fetchUserIntrestArticles')).toBe(2);
    expect(platform.log.lines).not.toContain('User not logged in');
    // After the category articles.
    const explore = page.getByRole('button', { name: 'Explore more' }).element();
    expect(explore.compareDocumentPosition(interests().element()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('banners', () => {
  test('a failing second banner logs its line and leaves no gap after the breaking section', async () => {
    const { platform } = await openHome();
    await expect.poll(() => platform.ads.banners.length).toBe(4);
    await expect.poll(() => cardTitles(breaking().element()).length).toBe(10);
    const gap = () => categories().element().getBoundingClientRect().top - breaking().element().getBoundingClientRect().bottom;
    const before = gap();

    const [one, two, large] = platform.ads.banners;
    one!.resolveLoad();
    two!.failLoad('Request Error: No ad to show.');
    large!.resolveLoad();
    await expect.element(page.getByTestId(`banner-${one!.unitId}-320x100`)).toBeVisible();
    await expect.element(page.getByTestId(`banner-${large!.unitId}-300x250`)).toBeVisible();

    expect(platform.log.lines).toContain('Medium Banner Ad Two failed to load: Request Error: No ad to show.');
    expect(two!.disposed).toBe(true);
    expect(page.getByTestId('HomeScreen').element().querySelectorAll('.t-banner-slot')).toHaveLength(2);
    expect(gap()).toBe(before);
    // The first one sits between the trending and breaking sections.
    const ad = page.getByTestId(`banner-${one!.unitId}-320x100`).element().getBoundingClientRect();
    expect(ad.top).toBeGreaterThanOrEqual(trending().element().getBoundingClientRect().bottom);
    expect(ad.bottom).toBeLessThanOrEqual(breaking().element().getBoundingClientRect().top);
    expect(locator.find(AppAdController).mediumAdTwoLoaded.value).toBe(false);
  });
});
