import { afterEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { RESULT_TEXTS } from '@tidra/protocol';
import { loadLanguage, type TextTable } from '../../l10n/app_localizations.js';
import { en } from '../../l10n/app_localizations_en.js';
import type { TestPlatform } from '../../platform/doubles.js';
import type { Services } from '../../utils/services.js';
import { recordingFetch } from '../../../test/accounts.js';
import { mountApp, newGoogleAccount, signedOut } from '../../../test/app_harness.js';
import { SearchScreen } from '../bottom_navigation_screens/search_screen.js';

const ARTICLES = '/APIs/searchArticles.php';
const VIDEOS = '/APIs/searchVideoArticles.php';
const RECOMMENDED = '/APIs/getUserIntrestArticles.php';

type Outcome = 'cards' | 'none' | 'error';

const box = () => page.getByRole('searchbox');
const results = () => page.getByTestId('SearchResultScreen');
const tab = (name: string) => results().getByRole('tab', { name, exact: true });
const panel = () => results().getByRole('status');
const titles = (selector: string) => () => [...results().element().querySelectorAll(selector)].map((e) => e.textContent);
const articleTitles = titles('.t-article-three__title');
const videoTitles = titles('.t-video-card__title');

async function openSearch(options: { stored?: Record<string, unknown>; before?: (services: Services) => Promise<void> } = {}) {
  const backend = recordingFetch();
  const mounted = await mountApp({ stored: options.stored, initial: () => <SearchScreen />, backendFetch: backend.fetch, beforeRender: options.before });
  await expect.element(box()).toBeVisible();
  return { ...mounted, backend };
}

async function submit(term: string): Promise<void> {
  await box().fill(term);
  await userEvent.keyboard('{Enter}');
}

/** What the backend itself finds for the term, in its order. */
async function found({ networking }: Services, term: string): Promise<{ articles: string[]; videos: string[] }> {
  const articles = await networking.fetchSearchResults(term);
  const videos = await networking.fetchVideoSearchResults(term);
  if (typeof articles === 'string' || typeof videos === 'string') return { articles: [], videos: [] };
  return {
    articles: (articles.articles as { title: string }[]).map((a) => a.title),
    videos: (videos.video_articles as { title: string }[]).map((v) => v.title),
  };
}

/** The tab shows the panel of its outcome, or exactly the cards the backend finds. */
async function expectTab(outcome: Outcome, shown: () => (string | null)[], wanted: string[], term: string, texts: TextTable = en) {
  if (outcome === 'cards') {
    expect(wanted.length).toBeGreaterThan(0);
    await expect.poll(shown).toEqual(wanted);
    // Every card carries the term, compared as the backend does, whatever the case.
    const cards = [...results().element().querySelectorAll('[role="tabpanel"]:not([inert]) button')];
    for (const card of cards) expect(card.textContent.toLowerCase()).toContain(term.trim().toLowerCase());
    return;
  }
  await expect.element(panel()).toHaveTextContent(outcome === 'none' ? texts.no_articles_found : texts.some_error_occurred);
  const picture = panel().element().querySelector('img')!.getAttribute('src');
  expect(picture).toContain(outcome === 'none' ? 'empty_illustration' : 'error_illustration');
  expect(shown()).toEqual([]);
}

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('SearchScreen', () => {
  it('a guest sees the title and the box with its hint, which submits with the search key, and no recommendations', async () => {
    const { backend } = await openSearch();
    await expect.element(page.getByRole('heading', { name: 'Search', exact: true })).toBeVisible();
    const field = box().element() as HTMLInputElement;
    expect([field.type, field.enterKeyHint, field.placeholder]).toEqual(['search', 'search', 'Search articles, videos and many more …']);
    expect(field.form).not.toBeNull();
    expect(page.getByText('Recommended for you').query()).toBeNull();
    expect(backend.sentTo(RECOMMENDED)).toEqual([]);
  });

  it.each([[''], ['   '], ['\u00a0 \u3000']])('submitting %j does nothing', async (term) => {
    const { backend } = await openSearch();
    await submit(term);
    // The field keeps its text; no page opens and nothing is asked.
    expect((box().element() as HTMLInputElement).value).toBe(term);
    expect(results().query()).toBeNull();
    expect(backend.sentTo(ARTICLES)).toEqual([]);
  });

  it('sends and shows the term as typed, spaces around it kept, and the box keeps it', async () => {
    const { backend, services } = await openSearch();
    const wanted = (await found(services, '  Kestrel ')).articles;
    const asked = backend.sentTo(ARTICLES).length;
    await submit('  Kestrel ');
    await expect.element(results().getByRole('heading', { level: 1 })).toBeVisible();
    expect(results().getByRole('heading', { level: 1 }).element().textContent).toBe('  Kestrel ');
    expect(results().getByText('Search results for').query()).not.toBeNull();
    await expect.poll(articleTitles).toEqual(wanted);
    expect(
      backend
        .sentTo(ARTICLES)
        .slice(asked)
        .map((s) => s.form),
    ).toEqual([
      { keyword: '  Kestrel ', language: 'en' },
      { keyword: '  Kestrel ', language: 'en' },
    ]);
    // The covered search page keeps its box, hidden once the results have slid in over it.
    expect((page.getByRole('searchbox', { includeHidden: true }).element() as HTMLInputElement).value).toBe('  Kestrel ');
  });

  it('a signed-in reader with an interest sees "Recommended for you" with its articles as sideways cards', async () => {
    const { services } = await openSearch({
      before: async ({ platform, auth, networking }) => {
        (platform as TestPlatform).google.account = newGoogleAccount('Ines Reader');
        expect(await auth.googleSignIn()).toBe('authentication-successful');
        expect(await networking.addUserIntrest('Technology', '4')).toBe(RESULT_TEXTS.interestAdded);
      },
    });
    await expect.element(page.getByRole('heading', { name: 'Recommended for you' })).toBeVisible();
    const wanted = (await services.networking.fetchUserIntrestArticles(services.auth.currentUser()!.uid)).map((a) => a.title);
    expect(wanted.length).toBeGreaterThan(0);
    await expect.poll(() => [...document.querySelectorAll('.t-search__recommended .t-article-two__title')].map((e) => e.textContent)).toEqual(wanted);
  });
});

describe('SearchResultScreen', () => {
  it('hits on both tabs: the articles first, the videos once their tab is chosen, each in the order of the reply', async () => {
    const { services } = await openSearch();
    const wanted = await found(services, 'Kestrel');
    await submit('Kestrel');
    await expect.element(tab('Article')).toHaveAttribute('aria-selected', 'true');
    await expectTab('cards', articleTitles, wanted.articles, 'Kestrel');
    await tab('Video').click();
    await expectTab('cards', videoTitles, wanted.videos, 'Kestrel');
    expect(articleTitles()).toEqual([]);
  });

  it('no hits: "No articles found" on both tabs', async () => {
    await openSearch();
    await submit('qzxv nothing matches this');
    await expectTab('none', articleTitles, [], '');
    await tab('Video').click();
    await expectTab('none', videoTitles, [], '');
  });

  it('coming back to a tab searches again and shows "Searching" meanwhile', async () => {
    const { services, backend } = await openSearch();
    const wanted = await found(services, 'Kestrel');
    await submit('Kestrel');
    await expect.poll(articleTitles).toEqual(wanted.articles);
    await commands.interceptRequests(VIDEOS, 'hold');
    await tab('Video').click();
    await expect.element(panel()).toHaveTextContent('Searching');
    expect(panel().element().querySelector('img')!.getAttribute('src')).toContain('search_animation');
    await commands.releaseRequests(VIDEOS);
    await expect.poll(videoTitles).toEqual(wanted.videos);

    const before = backend.sentTo(ARTICLES).length;
    await commands.interceptRequests(ARTICLES, 'hold');
    await tab('Article').click();
    await expect.element(panel()).toHaveTextContent('Searching');
    expect(articleTitles()).toEqual([]);
    expect(await commands.releaseRequests(ARTICLES)).toBe(2);
    await expect.poll(articleTitles).toEqual(wanted.articles);
    expect(backend.sentTo(ARTICLES).length).toBe(before + 2);
  });

  it('no connection: "Some error occurred" on both tabs', async () => {
    await openSearch();
    await commands.interceptRequests(ARTICLES, 'fail');
    await commands.interceptRequests(VIDEOS, 'fail');
    await submit('Kestrel');
    await expectTab('error', articleTitles, [], '');
    await tab('Video').click();
    await expectTab('error', videoTitles, [], '');
  });

  // Terms a reader may type or paste: each ends in a clear panel or in cards, never a stuck "Searching".
  it.each<[string, string, string, Outcome, Outcome]>([
    ['a Japanese term in Japanese', 'ja', '商店街', 'cards', 'none'],
    ['an Arabic term, right to left', 'ar', 'مهرجان', 'cards', 'none'],
    ['a Hindi term in Hindi', 'hi', 'पुस्तकालय', 'cards', 'none'],
    ['a per cent sign', 'en', '%', 'cards', 'none'],
    ['an underscore', 'en', '_', 'cards', 'none'],
    ['a double quote', 'en', '"', 'cards', 'none'],
    ['an SQL fragment', 'en', "' OR 1=1 --", 'none', 'none'],
    ['a statement', 'en', "x'; DROP TABLE articles; --", 'none', 'none'],
    ['10,000 characters', 'en', 'a'.repeat(10_000), 'error', 'error'],
  ])('%s (%s)', async (_name, language, term, articles, videos) => {
    const { services } = await openSearch({ stored: { 'APP-LOCALE': language } });
    const wanted = await found(services, term);
    await submit(term);
    const texts = await loadLanguage(language);
    await expectTab(articles, articleTitles, wanted.articles, term, texts);
    await results().getByRole('tab').nth(1).click();
    await expectTab(videos, videoTitles, wanted.videos, term, texts);
  });
});
