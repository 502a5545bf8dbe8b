import type { ReactNode } from 'react';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { isJsonObject } from '@tidra/protocol';
import { useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { mountApp } from '../../../test/app_harness.js';
import { framesDrawn } from '../../../test/settle.js';
import type { AppNotifications } from '../../model/app_notifications.js';
import type { Services } from '../../utils/services.js';
import { locator } from '../../utils/state/service_locator.js';
import { AppAdController } from '../../controller/ad_controllers.js';
import { HomeScreenCategoryController, HomeScreenController } from '../../controller/screen_controllers/home_screen_controller.js';
import { HomeScreen } from '../bottom_navigation_screens/home_screen.js';
import { NotificationsScreen } from './notifications_screen.js';

const NOTIFICATIONS = '/APIs/getNotifications.php';
const VIDEO_INFO = '/APIs/getVideoArticleInfo.php';
const ERROR_TEXT = 'Oops! some error occurred please try again later';
const NO_SUCH_ID = '987654';

const screen = () => page.getByTestId('NotificationsScreen');
const cardTitles = () => [...document.querySelectorAll('[data-testid="NotificationsScreen"] .t-notification__title')].map((e) => e.textContent);
const shimmers = () => screen().element().querySelectorAll('.t-shimmer').length;
// Named by its title first, then its text and date.
const card = (title: string) => screen().getByRole('button', { name: title });
const urlOf = (input: RequestInfo | URL) => new URL(input instanceof Request ? input.url : String(input));

/** A notification the seeded server does not hold, listed ahead of its own. */
const extra = (fields: Partial<AppNotifications> & Pick<AppNotifications, 'id' | 'title' | 'type' | 'data'>) => ({
  description: 'Listed for this test only.',
  image: '',
  date: '2024-01-05 12:00:00',
  ...fields,
});

/**
 * The real server, with `listed` added at the head of its notifications; the video details can be
 * held back, and each of their replies is read in full before the app gets it.
 */
function backend(listed: ReturnType<typeof extra>[] = []) {
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  const videoReplies: Promise<Response>[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const path = urlOf(input).pathname;
    if (path === NOTIFICATIONS) {
      const json: unknown = await (await globalThis.fetch(input, init)).json();
      if (!isJsonObject(json) || !Array.isArray(json.notifications)) throw new Error('The server listed no notifications');
      return Response.json({ ...json, notifications: [...listed, ...(json.notifications as unknown[])] });
    }
    if (path === VIDEO_INFO) {
      const reply = held.then(async () => {
        const res = await globalThis.fetch(input, init);
        return new Response(await res.text(), { status: res.status, headers: res.headers });
      });
      videoReplies.push(reply);
      return reply;
    }
    return globalThis.fetch(input, init);
  };
  return {
    fetch,
    holdVideos: () => {
      held = new Promise((resolve) => (release = resolve));
    },
    releaseVideos: () => release(),
    videoRequests: () => videoReplies.length,
    /** Every video reply so far has been handed to the app, and what it set going has been drawn. */
    videoRepliesHandled: async () => {
      await Promise.all(videoReplies);
      await framesDrawn();
    },
  };
}

/** The notifications the server holds, read past the app. */
async function serverNotifications(): Promise<AppNotifications[]> {
  const reply = (await (await fetch(inject('backendUrl') + NOTIFICATIONS)).json()) as { notifications: AppNotifications[] };
  return reply.notifications;
}

async function articleTitle({ networking }: Services, id: string): Promise<string> {
  const reply = JSON.parse(await networking.fetchArticle(id)) as { article: { title: string } };
  return reply.article.title;
}

async function videoTitle({ networking }: Services, id: string): Promise<string> {
  const reply = JSON.parse(await networking.fetchVideoArticleInfo(id)) as { video_articles: { title: string } };
  return reply.video_articles.title;
}

/** A page beneath the list, so that the list can be left. */
function Opener(): ReactNode {
  const nav = useNavigator();
  return (
    <main>
      <button type="button" onClick={() => void nav.push(<NotificationsScreen />)}>
        open the notifications
      </button>
    </main>
  );
}

async function openList(listed: ReturnType<typeof extra>[] = []) {
  const transport = backend(listed);
  const app = await mountApp({ initial: () => <Opener />, backendFetch: transport.fetch });
  await page.getByRole('button', { name: 'open the notifications' }).click();
  const seeded = await serverNotifications();
  await expect.poll(cardTitles).toEqual([...listed, ...seeded].map((n) => n.title));
  return { ...app, ...transport, seeded };
}

afterEach(async () => {
  await commands.releaseAllRequests();
  for (const holder of [HomeScreenController, HomeScreenCategoryController, AppAdController]) locator.remove(holder);
});

describe('NotificationsScreen', () => {
  it("opens from the home's bell with the backend's notifications in its order; Back leads home", async () => {
    await mountApp({ initial: () => <HomeScreen /> });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.element(screen().getByRole('heading', { name: 'Notifications' })).toBeVisible();
    const seeded = await serverNotifications();
    expect(seeded.map((n) => n.type)).toEqual(expect.arrayContaining(['TEXT', 'VIDEO']));
    await expect.poll(cardTitles).toEqual(seeded.map((n) => n.title));

    await screen().getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => screen().query()).toBeNull();
    await expect.element(page.getByTestId('HomeScreen')).toBeVisible();
  });

  it('shows twenty placeholder lines while the list loads, then the cards', async () => {
    await commands.interceptRequests(NOTIFICATIONS, 'hold');
    await mountApp({ initial: () => <NotificationsScreen /> });
    await expect.element(screen().getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect(shimmers()).toBe(20);
    expect(cardTitles()).toEqual([]);

    await commands.releaseRequests(NOTIFICATIONS);
    await expect.poll(() => cardTitles().length).toBeGreaterThan(0);
    expect(shimmers()).toBe(0);
  });

  it('no reply: the error panel, and no cards', async () => {
    await commands.interceptRequests(NOTIFICATIONS, 'fail');
    await mountApp({ initial: () => <NotificationsScreen /> });
    await expect.element(screen().getByText(ERROR_TEXT)).toBeVisible();
    expect(shimmers()).toBe(0);
    expect(cardTitles()).toEqual([]);
  });

  it.each([
    ['a refusal', () => Response.json({ status_code: 3, message: 'not now' })],
    ['an empty list', () => Response.json({ status_code: 0, notifications: [] })],
  ])('%s: an empty list with no message', async (_case, answer) => {
    const refusing: typeof globalThis.fetch = (input, init) =>
      urlOf(input).pathname === NOTIFICATIONS ? Promise.resolve(answer()) : globalThis.fetch(input, init);
    await mountApp({ initial: () => <NotificationsScreen />, backendFetch: refusing });
    await expect.poll(() => screen().element().querySelector('.t-notifications__list')).not.toBeNull();
    expect(cardTitles()).toEqual([]);
    expect(screen().getByText(ERROR_TEXT).query()).toBeNull();
  });

  it('a card writes its date as "dd MMM hh:mm a" and cuts its description after two lines', async () => {
    await openList([
      extra({ id: '9001', title: 'Midnight bulletin', type: 'TEXT', data: '1', date: '2024-01-05 00:00:00', description: 'A long story. '.repeat(40) }),
    ]);
    const row = card('Midnight bulletin').element();
    expect(row.querySelector('.t-notification__date')?.textContent).toBe('05 Jan 12:00 AM');
    const description = row.querySelector<HTMLElement>('.t-notification__description')!;
    const lineHeight = parseFloat(getComputedStyle(description).lineHeight);
    expect(description.scrollHeight).toBeGreaterThan(description.clientHeight);
    expect(description.clientHeight).toBeLessThanOrEqual(2 * lineHeight + 1);
  });
});

describe('a tap on a notification', () => {
  const OTHER = extra({ id: '9101', title: 'Tell us what you think', type: 'SURVEY', data: '1' });
  const WITHDRAWN = extra({ id: '9102', title: 'A withdrawn story', type: 'TEXT', data: NO_SUCH_ID });
  const REMOVED_CLIP = extra({ id: '9103', title: 'A removed clip', type: 'VIDEO', data: NO_SUCH_ID });

  it('"TEXT" opens its article', async () => {
    const { services, seeded } = await openList();
    const text = seeded.find((n) => n.type === 'TEXT')!;
    await card(text.title).click();
    const article = page.getByTestId('ArticleScreen');
    await expect.element(article.getByRole('heading', { name: await articleTitle(services, text.data) })).toBeVisible();
  });

  it('"TEXT" naming an article that is gone opens the article screen, which says it does not exist', async () => {
    await openList([WITHDRAWN]);
    await card(WITHDRAWN.title).click();
    await expect.element(page.getByTestId('ArticleScreen').getByText('This article does not exist')).toBeVisible();
  });

  it('"VIDEO" fetches its video and opens it', async () => {
    const { services, seeded } = await openList();
    const video = seeded.find((n) => n.type === 'VIDEO')!;
    await card(video.title).click();
    const shown = page.getByTestId('VideoScreen');
    await expect.element(shown.getByRole('heading', { level: 1, name: await videoTitle(services, video.data) })).toBeVisible();
  });

  it.each([
    ['another type opens nothing, and asks for nothing', OTHER, 0],
    ['"VIDEO" naming a video that is gone asks for it and opens nothing', REMOVED_CLIP, 1],
  ])('%s', async (_case, notification, videoRequests) => {
    const app = await openList([notification]);
    await card(notification.title).click();
    await app.videoRepliesHandled();
    expect(app.videoRequests()).toBe(videoRequests);
    expect(page.getByTestId('VideoScreen').query()).toBeNull();
    expect(page.getByTestId('ArticleScreen').query()).toBeNull();
    await expect.element(card(notification.title)).toBeVisible();
  });

  it("leaving the list while a video's details load opens nothing afterwards", async () => {
    const { seeded, holdVideos, releaseVideos, videoRepliesHandled } = await openList();
    const video = seeded.find((n) => n.type === 'VIDEO')!;
    holdVideos();
    await card(video.title).click();
    await screen().getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => screen().query()).toBeNull();
    releaseVideos();
    await videoRepliesHandled();
    expect(page.getByTestId('VideoScreen').query()).toBeNull();
  });

  it.each([
    ['the reader agrees', 'on', 'Notifications are on'],
    ['the reader refuses', 'refused', null],
    ['the push service is out of reach', 'failed', 'Some error occurred'],
  ] as const)('offers to turn pushes on where start-up could not ask, and asks from that tap: %s', async (_, answer, told) => {
    const { platform } = await mountApp({ initial: () => <Opener /> });
    platform.push.offered = true;
    platform.push.enableAnswer = answer;
    await page.getByRole('button', { name: 'open the notifications' }).click();
    const offer = screen().getByRole('button', { name: 'Turn on notifications' });
    await expect.element(offer).toBeVisible();
    await expect.element(screen().getByText('Get breaking news as it happens, even when Tidra is closed.')).toBeVisible();
    expect(platform.push.calls.filter((c) => c.op === 'enable')).toEqual([]);
    await offer.click();
    await expect.element(offer).not.toBeInTheDocument();
    expect(platform.push.calls.filter((c) => c.op === 'enable')).toHaveLength(1);
    if (told) await expect.element(page.getByRole('status').filter({ hasText: told })).toBeVisible();
    else expect([...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('')).toBe('');
  });

  it('offers nothing where start-up asked already, or pushes are off', async () => {
    await openList();
    await expect.element(card((await serverNotifications())[0]!.title)).toBeVisible();
    expect(screen().getByRole('button', { name: 'Turn on notifications' }).query()).toBeNull();
  });
});
