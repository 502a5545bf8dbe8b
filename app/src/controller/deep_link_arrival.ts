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
  const reply = await lookUp(contentId);
  if (reply === ERROR_TEXT) return;
  let video: VideoArticle;
  try {
    const json: unknown = JSON.parse(reply);
    if (!to.isShown() || statusCodeOf(json) !== STATUS.ok) return;
    video = VideoArticle.fromJson((json as Record<string, unknown>).video_articles);
  } catch {
    return;
  }
  to.openVideo(video);
}
