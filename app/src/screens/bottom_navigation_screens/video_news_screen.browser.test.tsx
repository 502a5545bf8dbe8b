import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { encodeForm, endpoint } from '@tidra/protocol';
import { mountApp, newGoogleAccount, signedOut } from '../../../test/app_harness.js';
import { drag } from '../../../test/gestures.js';
import { framesDrawn } from '../../../test/settle.js';
import { TrackedPlayers } from '../../../test/tracked_players.js';
import { VideoArticleController } from '../../controller/video_article_controller.js';
import { locator } from '../../utils/state/service_locator.js';
import { MainScreen } from '../main_screen.js';

type WireVideo = Record<string, unknown> & { id: string; title: string; video: string; thumbnail: string };

/** Requests by file name ("getVideoArticles.php") as they were sent, and as their replies arrived. */
let sent: string[] = [];
let answered: string[] = [];
/** Rewrites the list the tab is given, before it reaches the app. */
let rewriteList: ((videos: WireVideo[]) => unknown[]) | null = null;

const nameOf = (input: RequestInfo | URL) => new URL(input instanceof Request ? input.url : String(input)).pathname.split('/').pop()!;

const backendFetch: typeof fetch = async (input, init) => {
  const name = nameOf(input);
  sent.push(name);
  const res = await fetch(input, init);
  const rewrite = rewriteList;
  if (name !== 'getVideoArticles.php' || !rewrite) {
    await res.clone().text();
    answered.push(name);
    return res;
  }
  const reply = (await res.json()) as { video_articles: WireVideo[] };
  answered.push(name);
  return new Response(JSON.stringify({ ...reply, video_articles: rewrite(reply.video_articles) }), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
};

const count = (list: string[], name: string) => list.filter((n) => n === name).length;

/** The seeded list as a guest gets it, read past the app. */
async function seededVideos(): Promise<WireVideo[]> {
  const res = await fetch(inject('backendUrl') + endpoint('fetchVideoArticle').path);
  return ((await res.json()) as { video_articles: WireVideo[] }).video_articles;
}

/** The server's record of a reader and a video, asked with the reader's token. */
async function serverInfo(videoId: string, uid: string, token: string): Promise<{ likes: string; is_liked: number }> {
  const e = endpoint('fetchVideoArticleInfo');
  const res = await fetch(inject('backendUrl') + e.path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    body: encodeForm(e, { uId: uid, video_article_id: videoId }),
  });
  const reply = (await res.json()) as { video_articles: { likes: string }; is_liked: number };
  return { likes: reply.video_articles.likes, is_liked: reply.is_liked };
}

async function openVideoTab(options: { signIn?: boolean } = {}) {
  const players = new TrackedPlayers();
  const mounted = await mountApp({ initial: () => <MainScreen />, backendFetch });
  mounted.services.platform.videos = players;
  if (options.signIn) {
    mounted.platform.google.account = newGoogleAccount();
    expect(await mounted.services.auth.googleSignIn()).toBe('authentication-successful');
  }
  await page.getByRole('button', { name: 'Video' }).click();
  return { ...mounted, players };
}

const pager = () => page.getByRole('region', { name: 'Tidra Shorts' });
/** The titles of the pages that exist now, in order. */
const builtPages = () => [...document.querySelectorAll('[data-testid="SlideVideoPlayer"] h2')].map((h) => h.textContent);
/** The one page in view, once it is the only one built. */
const shownPage = () => page.getByTestId('SlideVideoPlayer');
const isPlaying = (v: HTMLVideoElement) => !v.paused && !v.ended;

/** The page the pager has selected (the one not inert), even while it is still moving. */
const selectedPage = () => pager().element().querySelector<HTMLElement>('[role="group"]:not([inert])');
const selectedTitle = () => selectedPage()?.querySelector('h2')?.textContent;

/** A swipe by `dy`, let go, and the pager come to rest (a swipe past either end springs back). */
async function swipe(dy: number) {
  await flick(dy);
  // At rest within a pixel: under load the pager may settle on a fraction of one.
  await expect.poll(() => Math.abs(selectedPage()!.getBoundingClientRect().top - pager().element().getBoundingClientRect().top)).toBeLessThanOrEqual(1);
}

/** A swipe by `dy` that does not wait for the pager to come to rest. */
async function flick(dy: number) {
  await drag(pager().element(), 0, dy);
}

/**
 * Swipes without waiting for a page to settle, as a hurried reader does; a
 * swipe caught mid-move may not reach a new page, so it goes on until the
 * pager has selected `title` (at most twice the pages, so a stuck pager fails).
 */
async function swipeTowards(title: string, dy: number, pages: number) {
  for (let i = 0; i < 2 * pages && selectedTitle() !== title; i++) await flick(dy);
}

beforeEach(() => {
  sent = [];
  answered = [];
  rewriteList = null;
  // Each test is a new run of the app.
  locator.remove(VideoArticleController);
});

afterEach(async () => {
  await signedOut();
});

describe('the video tab pager', () => {
  it('builds the page coming into view, drops the one that left, restarts a page swiped back and does not wrap', async () => {
    const seeded = await seededVideos();
    const three = seeded.slice(0, 3);
    rewriteList = () => three;
    const { players } = await openVideoTab();
    await expect.poll(builtPages).toEqual([three[0]!.title]);
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');

    // Down at the first page: nothing moves, the last page is never built.
    await swipe(300);
    await framesDrawn();
    await expect.poll(builtPages).toEqual([three[0]!.title]);

    await swipe(-400);
    await expect.poll(builtPages).toEqual([three[1]!.title]);
    await swipe(-400);
    await expect.poll(builtPages).toEqual([three[2]!.title]);
    // Up at the last page: it stays, the first is not built.
    await swipe(-400);
    await framesDrawn();
    await expect.poll(builtPages).toEqual([three[2]!.title]);

    await swipe(400);
    await expect.poll(builtPages).toEqual([three[1]!.title]);
    await swipe(400);
    await expect.poll(builtPages).toEqual([three[0]!.title]);
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');

    // The first clip's player was released when it left; coming back made a new one that plays from the start.
    const first = players.made.filter((e) => e.url === three[0]!.video);
    expect(first.map((e) => e.released)).toEqual([true, false]);
    // The page that left lets its player go once it has unmounted, which may be a frame after the swipe settles.
    await expect.poll(() => players.alive.map((e) => e.url)).toEqual([three[0]!.video]);
    await expect.poll(() => isPlaying(players.alive[0]!.player.element)).toBe(true);
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(players.mostAlive).toBeLessThanOrEqual(2);
  });

  it('fast swipes through every clip and back leave only the shown page playing', async () => {
    const seeded = await seededVideos();
    const { players } = await openVideoTab();
    await expect.poll(builtPages).toEqual([seeded[0]!.title]);
    await swipeTowards(seeded.at(-1)!.title, -500, seeded.length);
    await expect.poll(builtPages).toEqual([seeded.at(-1)!.title]);
    await swipeTowards(seeded[0]!.title, 500, seeded.length);
    await expect.poll(builtPages).toEqual([seeded[0]!.title]);

    // Under load the pager may still be settling when the pages first read right.
    await expect.poll(() => players.alive.map((e) => e.url)).toEqual([seeded[0]!.video]);
    for (const gone of players.made.filter((e) => e.released)) {
      expect(gone.player.element.isConnected).toBe(false);
      expect(isPlaying(gone.player.element)).toBe(false);
    }
    expect(players.mostAlive).toBeLessThanOrEqual(2);
  });

  it('a tap pauses with the centre button showing and the button resumes', async () => {
    const { players } = await openVideoTab();
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');
    const video = players.alive[0]!.player.element;
    await expect.poll(() => isPlaying(video)).toBe(true);

    await page.getByRole('button', { name: 'Pause' }).click();
    expect(isPlaying(video)).toBe(false);
    // The reader's tap is the gesture that lets the video have sound.
    expect(video.muted).toBe(false);
    const resume = document.querySelector<HTMLButtonElement>('.t-slide-video__resume')!;
    expect(resume.getBoundingClientRect()).toMatchObject({ width: 80, height: 80 });

    resume.click();
    await expect.poll(() => isPlaying(video)).toBe(true);
    expect(document.querySelector('.t-slide-video__resume')).toBeNull();
  });

  it('leaving the tab releases every player and its banner; coming back loads the list again and starts afresh', async () => {
    const seeded = await seededVideos();
    const { players, platform } = await openVideoTab();
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');
    // The home tab's banners went with it; the one left is the video tab's.
    const live = () => platform.ads.banners.filter((b) => !b.disposed);
    await expect.poll(() => live().map((b) => `${b.size.width}x${b.size.height}`)).toEqual(['320x50']);
    const [banner] = live();
    const lists = count(sent, 'getVideoArticles.php');

    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => players.alive).toEqual([]);
    expect(document.querySelectorAll('video')).toHaveLength(0);
    expect(banner!.disposed).toBe(true);

    await page.getByRole('button', { name: 'Video' }).click();
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');
    expect(count(sent, 'getVideoArticles.php')).toBeGreaterThan(lists);
    expect(players.made.filter((e) => e.url === seeded[0]!.video)).toHaveLength(2);
  });
});

describe('the banner', () => {
  const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  /** How far above the page's bottom edge the actions and the text block end. */
  const ends = () => {
    const slide = shownPage().element().getBoundingClientRect();
    const end = (selector: string) => Math.round(slide.bottom - shownPage().element().querySelector(selector)!.getBoundingClientRect().bottom);
    return [end('.t-slide-video__actions'), end('.t-slide-video__text')];
  };

  it("keeps the page's actions, title and description clear of it once it shows, and low while it does not", async () => {
    const { platform } = await openVideoTab();
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');
    await expect.poll(() => platform.ads.banners.filter((b) => !b.disposed && b.loading)).toHaveLength(1);
    expect(ends()).toEqual([30, 20]);

    platform.ads.banners.find((b) => !b.disposed)!.resolveLoad();
    const banner = page.getByTestId(/^banner-.*-320x50$/);
    await expect.element(banner).toBeVisible();
    expect(ends()).toEqual([80, 80]);
    const box = banner.element().getBoundingClientRect();
    const slide = shownPage().element();
    for (const selector of ['.t-slide-video__actions', '.t-slide-video__title', '.t-slide-video__description']) {
      expect([selector, overlap(slide.querySelector(selector)!.getBoundingClientRect(), box)]).toEqual([selector, false]);
    }
  });
});

describe('out of sight', () => {
  /** Stands in for the browser sending the app's tab to the background and back. */
  const setHidden = (hidden: boolean) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    // Back to the browser's own answer.
    delete (document as { hidden?: boolean }).hidden;
  });

  const covers = {
    'the sign-in page opened from the like prompt': {
      cover: async () => {
        await shownPage().getByRole('button', { name: 'Like' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
        await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
      },
      uncover: async (back: () => boolean) => {
        expect(back()).toBe(true);
        await expect.element(page.getByTestId('SignInScreen')).not.toBeInTheDocument();
      },
    },
    'the app sent to the background': {
      cover: async () => setHidden(true),
      uncover: async () => setHidden(false),
    },
  };

  it.each([
    { what: 'the sign-in page opened from the like prompt', before: 'playing', after: 'plays again', playsAfter: true },
    { what: 'the sign-in page opened from the like prompt', before: 'paused by the reader', after: 'stays paused', playsAfter: false },
    { what: 'the app sent to the background', before: 'playing', after: 'plays again', playsAfter: true },
    { what: 'the app sent to the background', before: 'paused by the reader', after: 'stays paused', playsAfter: false },
  ] as const)('a video $before holds still while $what hides it, then $after', async ({ what, before, playsAfter }) => {
    const { players, platform } = await openVideoTab();
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');
    const video = players.alive[0]!.player.element;
    await expect.poll(() => isPlaying(video)).toBe(true);
    if (before === 'paused by the reader') await page.getByRole('button', { name: 'Pause' }).click();

    await covers[what].cover();
    await expect.poll(() => isPlaying(video)).toBe(false);
    await covers[what].uncover(() => platform.back.press());
    if (playsAfter) await expect.poll(() => isPlaying(video)).toBe(true);
    else {
      await framesDrawn();
      expect(isPlaying(video)).toBe(false);
      await expect.element(page.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    }
    // The same player throughout: held, not rebuilt.
    expect(players.made).toHaveLength(1);
  });
});

describe('likes and saves', () => {
  it.each([
    ['Like', 'updateVideoArticleLike.php'],
    ['Save', 'updateVideoArticleSave.php'],
  ])('a guest who taps %s sees the sign-in prompt and nothing is sent', async (name, request) => {
    await openVideoTab();
    await expect.element(shownPage()).toBeVisible();
    // The details load for a guest too.
    await expect.poll(() => count(answered, 'getVideoArticleInfo.php')).toBeGreaterThan(0);
    await shownPage().getByRole('button', { name }).click();
    await expect.element(page.getByRole('dialog')).toHaveAccessibleName('Sign In to your Account');
    await framesDrawn();
    expect(count(sent, request)).toBe(0);
  });

  it("a signed-in reader's two quick likes send two flips and end where they began, on the server too", async () => {
    const seeded = await seededVideos();
    const video = seeded[0]!;
    const { services } = await openVideoTab({ signIn: true });
    const user = services.auth.currentUser()!;
    const before = await serverInfo(video.id, user.uid, await user.getIdToken());
    const like = shownPage().getByRole('button', { name: 'Like' });
    await expect.element(like.getByTestId('video-likes')).toHaveTextContent(before.likes);
    const infos = count(answered, 'getVideoArticleInfo.php');

    await like.click();
    await like.click();
    // Both flips answered and both reloads landed.
    await expect.poll(() => count(answered, 'updateVideoArticleLike.php')).toBe(2);
    await expect.poll(() => count(answered, 'getVideoArticleInfo.php')).toBe(infos + 2);
    expect(sent.filter((n) => n === 'updateVideoArticleLike.php')).toHaveLength(2);

    await expect.element(like).toHaveAttribute('aria-pressed', String(before.is_liked === 1));
    await expect.element(like.getByTestId('video-likes')).toHaveTextContent(before.likes);
    expect(await serverInfo(video.id, user.uid, await user.getIdToken())).toEqual(before);
  });
});

describe('faults', () => {
  it('a list with a broken entry shows the error text instead of the pages', async () => {
    rewriteList = (videos) => [videos[0], { ...videos[1], title: 7 }];
    await openVideoTab();
    await expect.element(page.getByText('Oops! some error occurred please try again later')).toBeVisible();
    expect(builtPages()).toEqual([]);
  });

  it('an empty list shows the title on black and no error', async () => {
    rewriteList = () => [];
    await openVideoTab();
    await expect.element(page.getByRole('heading', { name: 'Tidra Shorts' })).toBeVisible();
    await expect.poll(() => count(answered, 'getVideoArticles.php')).toBeGreaterThan(1);
    await framesDrawn();
    expect(builtPages()).toEqual([]);
    expect(page.getByText('Oops! some error occurred please try again later').query()).toBeNull();
  });

  it('a blank thumbnail leaves the page black, with its progress bar, until the video is ready', async () => {
    rewriteList = (videos) => [{ ...videos[0]!, thumbnail: ' ' }];
    await openVideoTab();
    await expect.element(shownPage()).toHaveAttribute('data-ready', 'true');
    expect(shownPage().element().querySelector('img')).toBeNull();
  });

  it.each([
    ['answers 404', async () => `${inject('backendUrl')}/media/videos/no-such-clip.mp4`],
    [
      'is cut short',
      async (real: string) => {
        const bytes = await (await fetch(real)).arrayBuffer();
        return URL.createObjectURL(new Blob([bytes.slice(0, 1024)], { type: 'video/mp4' }));
      },
    ],
  ])('a clip that %s keeps its thumbnail and progress bar, and a tap does nothing', async (_case, urlFor) => {
    const seeded = await seededVideos();
    const broken = { ...seeded[0]!, video: await urlFor(seeded[0]!.video) };
    rewriteList = () => [broken];
    const { players } = await openVideoTab();
    await expect.poll(() => players.made.length).toBeGreaterThan(0);
    await expect(players.made[0]!.player.initialized).rejects.toThrow(/could not be loaded/);

    const thumbnail = shownPage().element().querySelector('img')!;
    expect(thumbnail.getAttribute('src')).toBe(broken.thumbnail);
    await expect.element(shownPage().getByRole('progressbar')).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Pause' }).query()).toBeNull();
    await shownPage().click({ position: { x: 100, y: 300 } });
    await framesDrawn();
    expect(shownPage().element().getAttribute('data-ready')).toBe('false');
    expect(document.querySelector('.t-slide-video__resume')).toBeNull();
  });
});
