import { ERROR_TEXT, LINK_KEYS, LINK_PATHS, PUSH_DATA_KEYS, STATUS, statusCodeOf } from '@tidra/protocol';
import { targetOfType, type NotificationTarget } from '../model/app_notifications.js';
import { VideoArticle } from '../model/video_article.js';
import type { LinkData, PushData } from '../platform/types.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

export interface LinkTargets {
  openArticle(articleId: string): void;
  openVideo(video: VideoArticle): void;
  /** Whether the screen that asked (the main screen, the notifications list) is still shown. */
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
  if (typeof contentId !== 'string') return;
  const target = path === LINK_PATHS.article ? 'article' : path === LINK_PATHS.video ? 'video' : null;
  if (target) await openTarget({ kind: target, id: contentId }, to, lookUp);
}

/**
 * Opens what a tapped push names (the notification's type and target) exactly
 * as a share link to it would. A push of another type, or without a text
 * target, opens nothing.
 */
export async function openPush(data: PushData, to: LinkTargets, lookUp: TidraNetworking['fetchVideoArticleInfo']): Promise<void> {
  const type = data[PUSH_DATA_KEYS.type];
  const id = data[PUSH_DATA_KEYS.target];
  if (typeof type !== 'string' || typeof id !== 'string') return;
  const target = targetOfType(type, id);
  if (target) await openTarget(target, to, lookUp);
}

/**
 * Opens a notification's or a link's content: an article at once, a video once the backend has
 * it, while the screen that asked is still shown.
 */
export async function openTarget(target: NotificationTarget, to: LinkTargets, lookUp: TidraNetworking['fetchVideoArticleInfo']): Promise<void> {
  if (target.kind === 'article') {
    to.openArticle(target.id);
    return;
  }
  const video = await findVideo(target.id, lookUp, to.isShown);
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
