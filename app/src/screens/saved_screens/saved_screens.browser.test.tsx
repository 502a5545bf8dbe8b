import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { createVideoArticleRequests } from '../../controller/video_article_requests.js';
import { pageFor } from '../../navigation/pages.js';
import type { TestPlatform } from '../../platform/doubles.js';
import type { Services } from '../../utils/services.js';
import { recordingFetch } from '../../../test/accounts.js';
import { mountApp, newGoogleAccount, signedOut } from '../../../test/app_harness.js';

const SAVED_ARTICLES = '/APIs/getUserSavedArticles.php';
const SAVED_VIDEOS = '/APIs/getUserSavedVideoArticles.php';
const ERROR_TEXT = 'Some error occurred';

const TABS = [
  { tab: 'Article', testId: 'SavedArticlesScreen', path: SAVED_ARTICLES },
  { tab: 'Video', testId: 'SavedVideoArticlesScreen', path: SAVED_VIDEOS },
] as const;
type Tab = (typeof TABS)[number];

const saved = () => page.getByTestId('UserSavedArticlesScreen');
const tabList = (tab: Tab) => saved().getByTestId(tab.testId);
/** The titles a tab lists, in its order. */
const listed = (tab: Tab) => [...(tabList(tab).query()?.querySelectorAll('.t-article-three__title, .t-video-card__title') ?? [])].map((e) => e.textContent);
const shimmers = (tab: Tab) => tabList(tab).query()?.querySelectorAll('.t-shimmer').length ?? 0;

/** A page beneath, which opens the saved items by key as the account tab and the drawer do. */
function Opener(): ReactNode {
  const nav = useNavigator();
  return (
    <main>
      <button type="button" onClick={() => void nav.push(pageFor('savedArticles'))}>
        open saved
      </button>
    </main>
  );
}

interface Saved {
  articles: string[];
  videos: string[];
}

/** Signs a new Google reader in and saves two articles and two videos through the backend. */
async function readerWithSavedItems(services: Services): Promise<Saved> {
  (services.platform as TestPlatform).google.account = newGoogleAccount();
  expect(await services.auth.googleSignIn()).toBe('authentication-successful');
  const uid = services.auth.currentUser()!.uid;
  const articles: string[] = [];
  for (const id of ['3', '4']) {
    expect(await services.networking.refreshArticleSave(id)).toBe(0);
    articles.push((JSON.parse(await services.networking.fetchArticle(id)) as { article: { title: string } }).article.title);
  }
  const videos = (await services.networking.fetchVideoArticle()).slice(0, 2);
  const requests = createVideoArticleRequests(services.backend);
  for (const video of videos) expect(await requests.updateVideoSave(uid, video.id)).toBe(true);
  return { articles, videos: videos.map((v) => v.title) };
}

/** The titles the backend lists for the signed-in reader now, in its order. */
async function backendLists({ networking }: Services): Promise<Saved> {
  const articles = await networking.fetchUserSavedArticles();
  const videos = await networking.fetchUserSavedVideoArticles();
  if (typeof articles === 'string' || typeof videos === 'string') throw new Error('The saved lists did not come');
  const titles = (list: unknown) => (list as { title: string }[]).map((r) => r.title);
  return { articles: titles(articles.articles), videos: titles(videos.video_articles) };
}

type Reader = 'guest' | 'new reader' | 'reader with saved items';

async function openSaved(reader: Reader, backendFetch?: typeof globalThis.fetch) {
  let items: Saved = { articles: [], videos: [] };
  const app = await mountApp({
    initial: () => <Opener />,
    backendFetch,
    beforeRender: async (services) => {
      if (reader === 'reader with saved items') items = await readerWithSavedItems(services);
      else if (reader === 'new reader') {
        (services.platform as TestPlatform).google.account = newGoogleAccount();
        expect(await services.auth.googleSignIn()).toBe('authentication-successful');
      }
    },
  });
  await page.getByRole('button', { name: 'open saved' }).click();
  await expect.element(saved().getByRole('heading', { name: 'Saved Articles' })).toBeVisible();
  return { ...app, items };
}

const selectTab = (tab: Tab) => saved().getByRole('tab', { name: tab.tab }).click();

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('UserSavedArticlesScreen', () => {
  it('lists the saved articles, and on the other tab the saved videos, in the order the backend gives', async () => {
    const { items, services } = await openSaved('reader with saved items');
    await expect.element(saved().getByRole('tab', { name: 'Article' })).toHaveAttribute('aria-selected', 'true');
    const backend = await backendLists(services);
    expect([...backend.articles].sort()).toEqual([...items.articles].sort());
    expect([...backend.videos].sort()).toEqual([...items.videos].sort());
    await expect.poll(() => listed(TABS[0])).toEqual(backend.articles);

    await selectTab(TABS[1]);
    await expect.poll(() => listed(TABS[1])).toEqual(backend.videos);
    // Only the tab in view exists.
    expect(tabList(TABS[0]).query()).toBeNull();
  });

  it.each([
    { tab: TABS[0], screenId: 'ArticleScreen' },
    { tab: TABS[1], screenId: 'VideoScreen' },
  ])('$tab.tab: an item unsaved on its own screen is gone from the list when the reader comes back', async ({ tab, screenId }) => {
    const { items, platform } = await openSaved('reader with saved items');
    await selectTab(tab);
    const titles = tab === TABS[0] ? items.articles : items.videos;
    await expect.poll(() => [...listed(tab)].sort()).toEqual([...titles].sort());

    const [gone, kept] = titles as [string, string];
    // A card is named by its title, then its date.
    await tabList(tab).getByRole('button', { name: gone }).click();
    const opened = page.getByTestId(screenId);
    const save = opened.getByRole('button', { name: 'Save' });
    await expect.element(save).toHaveAttribute('aria-pressed', 'true');
    await save.click();
    await expect.element(save).toHaveAttribute('aria-pressed', 'false');

    expect(platform.back.press()).toBe(true);
    await expect.poll(() => page.getByTestId(screenId).query()).toBeNull();
    await expect.poll(() => listed(tab)).toEqual([kept]);
    await expect.element(saved().getByRole('tab', { name: tab.tab })).toHaveAttribute('aria-selected', 'true');
  });

  it.each(TABS)('$tab: five card placeholders while the list loads', async (tab) => {
    await commands.interceptRequests(tab.path, 'hold');
    await openSaved('new reader');
    await selectTab(tab);
    await expect.poll(() => shimmers(tab)).toBe(5);
    await commands.releaseRequests(tab.path);
    await expect.poll(() => shimmers(tab)).toBe(0);
  });

  it('switching back to the articles shows the placeholders again while they reload', async () => {
    const backend = recordingFetch();
    await openSaved('new reader', backend.fetch);
    await expect.poll(() => shimmers(TABS[0])).toBe(0);
    const asked = backend.sentTo(SAVED_ARTICLES).length;
    await selectTab(TABS[1]);
    await expect.poll(() => tabList(TABS[1]).query()).not.toBeNull();
    await commands.interceptRequests(SAVED_ARTICLES, 'hold');
    await selectTab(TABS[0]);
    await expect.poll(() => shimmers(TABS[0])).toBe(5);
    expect(backend.sentTo(SAVED_ARTICLES).length).toBeGreaterThan(asked);
  });

  it.each(
    TABS.flatMap((tab) => [
      { tab, reader: 'new reader' as const, fault: 'nothing saved', answer: undefined, error: false, shows: 'an empty tab' },
      { tab, reader: 'new reader' as const, fault: 'a refusal', answer: { status_code: 3, message: 'not now' }, error: false, shows: 'an empty tab' },
      { tab, reader: 'new reader' as const, fault: 'a reply that is not JSON', answer: 'not json', error: true, shows: 'the error panel' },
      { tab, reader: 'guest' as const, fault: 'no reader signed in', answer: undefined, error: true, shows: 'the error panel' },
    ]),
  )('$tab.tab, $fault: $shows', async ({ tab, reader, answer, error }) => {
    const answering: typeof globalThis.fetch = (input, init) => {
      const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
      if (answer === undefined || path !== tab.path) return globalThis.fetch(input, init);
      return Promise.resolve(typeof answer === 'string' ? new Response(answer) : Response.json(answer));
    };
    await openSaved(reader, answering);
    await selectTab(tab);
    await expect.poll(() => tabList(tab).query() !== null && shimmers(tab) === 0).toBe(true);
    expect(saved().getByText(ERROR_TEXT).query() !== null).toBe(error);
    expect(listed(tab)).toEqual([]);
    // An empty tab has no picture either.
    expect(tabList(tab).element().querySelector('img') !== null).toBe(error);
  });
});
