import { useEffect, useEffectEvent, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppBottomSheets } from '../bottom_sheets/app_bottom_sheets.js';
import { useNetworkPicture } from '../shared/network_picture.js';
import { TintedIcon } from '../toolkit/icon.js';
import { useIsCovered, useIsShown, useNavigator } from '../toolkit/page_stack/page_context.js';
import { videoArticleController, type VideoArticleController } from '../../controller/video_article_controller.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import type { VideoArticle } from '../../model/video_article.js';
import type { VideoPlayer } from '../../platform/types.js';
import { BranchDeepLinkService } from '../../utils/branch_deep_link_service.js';
import { useServices } from '../../utils/services.js';
import { useNotifier } from '../../utils/state/observable.js';
import heartIcon from '../../assets/icons/heart.svg';
import heartFilledIcon from '../../assets/icons/heart_filled.svg';
import saveIcon from '../../assets/icons/save.svg';
import saveFilledIcon from '../../assets/icons/save_filled.svg';
import sendIcon from '../../assets/icons/send_icon.svg';
import '../toolkit/visually_hidden.css';
import './slide_video_player.css';

/**
 * Sound: every player starts muted, since a browser refuses sound until the
 * reader has touched the page. The reader's first tap on a video is that
 * touch: it turns sound on for this player and for every later one of the
 * run; a later player whose start with sound is still refused (iOS asks for a
 * touch per video) starts muted instead, so it never stays black.
 */
async function start(player: VideoPlayer, controller: VideoArticleController, live: () => boolean): Promise<void> {
  player.element.muted = !controller.soundOn;
  await player.play();
  if (!live() || player.isPlaying || player.element.muted) return;
  player.element.muted = true;
  await player.play();
}

const onVisibilityChange = (listener: () => void) => {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};
const documentHidden = () => document.hidden;

/** Whether the app is out of sight (another browser tab, the phone's home screen). */
function useDocumentHidden(): boolean {
  return useSyncExternalStore(onVisibilityChange, documentHidden, () => false);
}

export interface SlideVideoPlayerProps {
  video: VideoArticle;
  /**
   * The single-video screen's layout: the overlay ends 80 above the bottom,
   * leaving the strip for its banner, and the description stops at 10 lines.
   */
  single?: boolean;
}

/**
 * One short video full screen: its thumbnail until the player is ready, then
 * the video at 16:9, looping; a tap pauses and resumes; like, save and share
 * at the side and the title and description over the bottom. The player is
 * made when the page is built and released when it goes.
 */
export function SlideVideoPlayer({ video, single = false }: SlideVideoPlayerProps): ReactNode {
  const { platform, auth, networking, backend } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  const labels = useLabels();
  const [controller] = useState(() => videoArticleController(networking, backend));
  useNotifier(controller);
  const hostRef = useRef<HTMLDivElement>(null);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  // Paused by the reader's tap; a page opened over this one, or the app going out of sight, only holds it.
  const [paused, setPaused] = useState(false);
  const covered = useIsCovered();
  const hidden = useDocumentHidden();
  const held = covered || hidden;
  // A blank or broken thumbnail leaves the page black rather than a broken picture.
  const thumbnail = useNetworkPicture(video.thumbnail);

  useEffect(() => {
    const made = platform.videos.create(video.video);
    made.setLooping(true);
    hostRef.current?.append(made.element);
    setPlayer(made);
    let live = true;
    made.initialized.then(
      () => {
        if (live) setReady(true);
      },
      // A clip that cannot load never becomes ready: the thumbnail stays.
      () => undefined,
    );
    return () => {
      live = false;
      made.dispose();
    };
  }, [platform, video.video]);

  // Starts the player unless the reader paused it (read as it is now, not as it was when held).
  const resume = useEffectEvent((made: VideoPlayer, live: () => boolean) => {
    if (!paused) void start(made, controller, live);
  });
  useEffect(() => {
    if (!player) return;
    if (held) {
      player.pause();
      return;
    }
    let live = true;
    resume(player, () => live);
    return () => {
      live = false;
    };
  }, [player, held]);

  useEffect(() => {
    // A guest's details load too; a failed load keeps the values shown.
    controller.getVideoArticleInfo(video.id).catch(() => undefined);
  }, [controller, video.id]);

  const togglePause = () => {
    if (!ready || !player) return;
    if (!controller.soundOn) {
      controller.soundOn = true;
      player.element.muted = false;
    }
    // Played inside the tap, where a browser lets it have sound.
    if (paused) void player.play();
    else player.pause();
    setPaused(!paused);
  };
  const signedInOr = (action: (userId: string) => Promise<void>) => () => {
    const user = auth.currentUser();
    if (user) void action(user.uid);
    else void AppBottomSheets.showLoginBottomSheet(nav);
  };
  const onShare = () => void BranchDeepLinkService.shareVideo(video.id, { isShown, texts: t, platform });

  const likesId = useId();
  const Title = single ? 'h1' : 'h2';
  const liked = controller.isLiked === 1;
  const saved = controller.isSaved === 1;
  return (
    <div className={single ? 't-slide-video t-slide-video--single' : 't-slide-video'} data-testid="SlideVideoPlayer" data-ready={ready}>
      <div className="t-slide-video__frame" ref={hostRef} />
      {ready ? (
        <button type="button" className="t-slide-video__tap" aria-label={paused ? labels.play : labels.pause} onClick={togglePause} />
      ) : (
        thumbnail.picture('t-slide-video__thumbnail')
      )}
      {paused ? (
        <button type="button" className="t-slide-video__resume" aria-hidden tabIndex={-1} onClick={togglePause}>
          <span className="t-slide-video__pause-symbol" />
        </button>
      ) : null}
      {ready ? null : <div className="t-slide-video__progress" role="progressbar" aria-label={video.title} />}
      <div className="t-slide-video__actions">
        <button
          type="button"
          className="t-slide-video__action"
          aria-labelledby={`${likesId}-like ${likesId}`}
          aria-pressed={liked}
          onClick={signedInOr((uid) => controller.updateVideLike(uid, video.id))}
        >
          <TintedIcon src={liked ? heartFilledIcon : heartIcon} size={32} color={liked ? 'var(--t-error)' : '#FFFFFF'} />
          <span id={`${likesId}-like`} className="t-visually-hidden">
            {labels.like}
          </span>
          <span id={likesId} data-testid="video-likes">
            {controller.likes}
          </span>
        </button>
        <button type="button" className="t-slide-video__action" aria-pressed={saved} onClick={signedInOr((uid) => controller.updateVideoSave(uid, video.id))}>
          <TintedIcon src={saved ? saveFilledIcon : saveIcon} size={26} color={saved ? '#6A5BE2' : '#FFFFFF'} />
          <span>{saved ? t.saved : t.save}</span>
        </button>
        <button type="button" className="t-slide-video__action" aria-label={labels.share} onClick={onShare}>
          <TintedIcon src={sendIcon} size={30} color="#FFFFFF" />
        </button>
      </div>
      <div className="t-slide-video__text">
        {/* The page's own heading when it is the page (the video screen); one of many in the tab's pager. */}
        <Title className="t-slide-video__title" dir="auto">
          {video.title}
        </Title>
        <p className="t-slide-video__description" dir="auto">
          {video.description}
        </p>
      </div>
    </div>
  );
}
