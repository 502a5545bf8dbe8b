import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BannerSlot, isSlotShown, useScreenAds } from '../../components/ads/banner_slot.js';
import { Pager } from '../../components/toolkit/pager.js';
import { SlideVideoPlayer } from '../../components/video/slide_video_player.js';
import { AppAdController } from '../../controller/ad_controllers.js';
import { getVideoArticles } from '../../controller/video_article_controller.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { isPending } from '../../utils/state/load_state.js';
import { locator } from '../../utils/state/service_locator.js';
import { useLoadState } from '../use_load_state.js';
import './video_news_screen.css';

/**
 * The video tab: the short videos full screen, one page each, swiped up for
 * the next. The main screen makes a new one on every visit, so the list loads
 * afresh and every player starts again; only the pages in view are built.
 */
export function VideoNewsScreen(): ReactNode {
  const { networking } = useServices();
  const t = useTexts();
  const [fresh] = useState(() => new AppAdController());
  const [adController, setAdController] = useState(fresh);

  // The ad holder first, then the list, then the ad info (effects run in the order written).
  useEffect(() => {
    const kept = locator.put(AppAdController, () => fresh);
    if (kept !== fresh) setAdController(kept);
    return () => void locator.remove(AppAdController);
  }, [fresh]);
  const load = useCallback(() => getVideoArticles(networking), [networking]);
  const videos = useLoadState(load);
  const ads = useScreenAds('videoTab', { app: adController });
  const banner = ads.slot('loadSmallBannerAd');

  let content: ReactNode;
  if (isPending(videos)) {
    content = <span className="t-video-news__spinner" role="progressbar" aria-label="Tidra Shorts" />;
  } else if (videos.status === 'failed') {
    content = <p className="t-video-news__error">{t.error_occurred}</p>;
  } else {
    content = (
      <Pager axis="y" onlyInView label="Tidra Shorts" className="t-video-news__pager">
        {videos.value.map((video, i) => (
          <SlideVideoPlayer key={`${i}-${video.id}`} video={video} />
        ))}
      </Pager>
    );
  }

  // While the banner shows, every page's actions and text end above it.
  return (
    <div className={isSlotShown(banner) ? 't-video-news t-video-news--banner' : 't-video-news'} data-testid="VideoNewsScreen">
      <div className="t-video-news__safe">
        <h1 className="t-video-news__title">Tidra Shorts</h1>
        <div className="t-video-news__content">{content}</div>
        <BannerSlot {...banner} />
      </div>
    </div>
  );
}
