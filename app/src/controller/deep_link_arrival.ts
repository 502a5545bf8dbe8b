import { ERROR_TEXT, LINK_KEYS, LINK_PATHS, STATUS, statusCodeOf } from '@tidra/protocol';
import { VideoArticle } from '../model/video_article.js';
import type { LinkData } from '../platform/types.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

export interface LinkTargets {
  openArticle(articleId: string): void;
  openVideo(video: VideoArticle): void;
  /** Whether the main screen that listens is still shown. */
  isShown(): boolean;
}

/**
 * Opens what a share link points at. Anything unexpected (not a click, a
 * missing or non-text key, an unknown path, a video the backend no longer
 * has or answers badly for) opens nothing and says nothing.
 */
export async function openLink(data: LinkData, to: LinkTargets, lookUp: TidraNetworking['fetchVideoArticleInfo']): Promise<void> {
  if (data[LINK_KEYS.clicked] !== true) return;
  const path = data[LINK_KEYS.path];
  const contentId = data[LINK_KEYS.contentId];
  if (typeof path !== 'string' || typeof contentId !== 'string') return;
  if (path === LINK_PATHS.article) {
    to.openArticle(contentId);
    return;
  }
  if (path !== LINK_PATHS.video) return;
  const video = await findVideo(contentId, lookUp, to.isShown);
  if (video) to.openVideo(video);
}

/**
 * The video with this id, for a screen to open while `isShown` holds; null when the backend
 * no longer has it or answers badly for it.
 */
export async function findVideo(videoId: string, lookUp: TidraNetworking['fetchVideoArticleInfo'], isShown: () => boolean): Promise<VideoArticle | null> {
  const reply = await lookUp(videoId);
  if (reply === ERROR_TEXT) return null;
  try {
    const json: unknown = JSON.parse(reply);
    if (!isShown() || statusCodeOf(json) !== STATUS.ok) return null;
    return VideoArticle.fromJson((json as Record<string, unknown>).video_articles);
  } catch {
    return null;
  }
}
