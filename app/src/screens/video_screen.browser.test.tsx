import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { endpoint } from '@tidra/protocol';
import { recordingFetch } from '../../test/accounts.js';
import { mountApp, signedOut } from '../../test/app_harness.js';
import { framesDrawn } from '../../test/settle.js';
import { TrackedPlayers } from '../../test/tracked_players.js';
import { AppAdController } from '../controller/ad_controllers.js';
import { VideoArticleController } from '../controller/video_article_controller.js';
import { VideoArticle } from '../model/video_article.js';
import { locator } from '../utils/state/service_locator.js';
import { MainScreen } from './main_screen.js';
import { VideoScreen } from './video_screen.js';
import { VideoArticleCard } from '../components/video/video_article_card.js';

async function seededVideos(): Promise<VideoArticle[]> {
  const res = await fetch(inject('backendUrl') + endpoint('fetchVideoArticle').path);
  return VideoArticle.listFromJson(((await res.json()) as { video_articles: unknown }).video_articles);
}

async function mountWithPlayers(initial: () => ReactNode) {
  const backend = recordingFetch();
  const players = new TrackedPlayers();
  const mounted = await mountApp({ initial, backendFetch: backend.fetch });
  mounted.services.platform.videos = players;
  return { ...mounted, players, backend };
}

const videoScreen = () => page.getByTestId('VideoScreen');

beforeEach(() => {
  locator.remove(VideoArticleController);
  locator.remove(AppAdController);
});

afterEach(async () => {
  await signedOut();
});

describe('the video screen', () => {
  it("opens from the link a pager page's share made, holding the tab's video; closing releases its player and banner, and keeps the ad holder", async () => {
    const [first] = await seededVideos();
    const { platform, players } = await mountWithPlayers(() => <MainScreen />);
    await page.getByRole('button', { name: 'Video' }).click();
    await expect.element(page.getByTestId('SlideVideoPlayer')).toHaveAttribute('data-ready', 'true');
    // The home tab's banners went with it; the tab's own is the one left. The screen's comes after.
    await expect.poll(() => platform.ads.banners.filter((b) => !b.disposed).length).toBe(1);
    const made = platform.ads.banners.length;

    await page.getByTestId('SlideVideoPlayer').getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => platform.share.texts).toEqual(['Check out this amazing video http://127.0.0.1:8080/l/test-link-1']);
    const shared = platform.deepLinks.requests[0]!.universalObject.contentMetadata;
    expect(shared).toEqual({ path: '/video_article_screen', content_id: first!.id });
    const tabPlayer = players.alive[0]!.player;

    // The link arrives as the link service hands it over when another browser opens it.
    platform.deepLinks.emitLink({ '+clicked_branch_link': true, ...shared });
    await expect.element(videoScreen().getByRole('heading', { name: first!.title })).toBeVisible();
    await expect.element(videoScreen().getByTestId('SlideVideoPlayer')).toHaveAttribute('data-ready', 'true');
    const own = players.made.at(-1)!;
    expect(own.url).toBe(first!.video);
    // The tab's video, covered, holds still while the screen's plays.
    await expect.poll(() => own.player.isPlaying).toBe(true);
    expect(tabPlayer.isPlaying).toBe(false);

    // Its banner, once loaded, sits 10 from the left and 15 from the bottom, over the video.
    await expect.poll(() => platform.ads.banners.length).toBe(made + 1);
    const banner = platform.ads.banners[made]!;
    banner.resolveLoad();
    const shown = videoScreen().getByTestId(`banner-${banner.unitId}-320x50`);
    await expect.element(shown).toBeVisible();
    const frame = videoScreen().element().getBoundingClientRect();
    const box = shown.element().getBoundingClientRect();
    expect([Math.round(box.left - frame.left), Math.round(frame.bottom - box.bottom)]).toEqual([10, 15]);
    expect(platform.log.lines).toContain(`${String(banner)} loaded.`);

    expect(platform.back.press()).toBe(true);
    await expect.poll(() => videoScreen().query()).toBeNull();
    expect(own.released).toBe(true);
    expect(banner.disposed).toBe(true);
    await expect.poll(() => tabPlayer.isPlaying).toBe(true);
    expect(locator.isRegistered(AppAdController)).toBe(true);
  });

  it('keeps the bottom 80 free for the banner and cuts the description after ten lines', async () => {
    const [first] = await seededVideos();
    const long = { ...first!, description: Array.from({ length: 40 }, (_, i) => `Line ${i} of a long description.`).join(' ') };
    await mountWithPlayers(() => <VideoScreen video={long} />);
    const screen = videoScreen().element().getBoundingClientRect();
    const actions = document.querySelector('.t-slide-video__actions')!.getBoundingClientRect();
    const text = document.querySelector('.t-slide-video__text')!.getBoundingClientRect();
    expect([Math.round(screen.bottom - actions.bottom), Math.round(screen.bottom - text.bottom)]).toEqual([80, 80]);
    const description = document.querySelector<HTMLElement>('.t-slide-video__description')!;
    const lineHeight = parseFloat(getComputedStyle(description).lineHeight);
    expect(Math.round(description.getBoundingClientRect().height / lineHeight)).toBe(10);
    expect(description.scrollHeight).toBeGreaterThan(description.clientHeight);
  });

  it.each(['Like', 'Save'])('a guest who taps %s sees the sign-in prompt and nothing is sent', async (name) => {
    const [first] = await seededVideos();
    const { backend } = await mountWithPlayers(() => <VideoScreen video={first!} />);
    await videoScreen().getByRole('button', { name }).click();
    await expect.element(page.getByRole('dialog')).toHaveAccessibleName('Sign In to your Account');
    await framesDrawn();
    expect(backend.sentTo('updateVideoArticleLike.php').concat(backend.sentTo('updateVideoArticleSave.php'))).toEqual([]);
  });

  it("opens from a video card, which shows the video's title, text and calendar date", async () => {
    const [first] = await seededVideos();
    const video = { ...first!, dateCreated: '2026-03-04 09:30:00' };
    await mountWithPlayers(() => <VideoArticleCard video={video} />);
    const card = page.getByRole('button', { name: video.title });
    await expect.element(card).toHaveAccessibleName(`${video.title} ${video.description} Mar 04, 2026`);
    await expect.element(card).toHaveTextContent(video.description);
    await card.click();
    await expect.element(videoScreen().getByRole('heading', { name: video.title })).toBeVisible();
    await expect.element(videoScreen().getByTestId('SlideVideoPlayer')).toHaveAttribute('data-ready', 'true');
  });
});
