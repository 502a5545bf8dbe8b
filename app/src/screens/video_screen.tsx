import { useState, type ReactNode } from 'react';
import { BannerSlot, useScreenAds } from '../components/ads/banner_slot.js';
import { useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { SlideVideoPlayer } from '../components/video/slide_video_player.js';
import { AppAdController } from '../controller/ad_controllers.js';
import type { VideoArticle } from '../model/video_article.js';
import { locator } from '../utils/state/service_locator.js';
import './video_screen.css';

/**
 * One video full screen, as a page of the video tab shows it, with room for
 * a small banner at the bottom. Back closes it; closing releases the player
 * and the banner and leaves the ad holder registered.
 */
export function VideoScreen({ video }: { video: VideoArticle }): ReactNode {
  const [adController] = useState(() => locator.put(AppAdController, () => new AppAdController()));
  const ads = useScreenAds('singleVideo', { app: adController });
  useScreenTitle(video.title);
  return (
    <main className="t-video-screen" data-testid="VideoScreen">
      <SlideVideoPlayer video={video} single />
      <BannerSlot {...ads.slot('loadSmallBannerAd')} />
    </main>
  );
}
