import { ERROR_TEXT, STATUS, isJsonObject, statusCodeOf } from '@tidra/protocol';
import { AppNotifications } from '../model/app_notifications.js';
import { VideoArticle } from '../model/video_article.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

/**
 * The notifications screen's list, in the backend's order; the same for every reader. A refusal
 * leaves it empty; no reply, or one that does not decode, rejects.
 */
export async function getNotifications(networking: TidraNetworking): Promise<AppNotifications[]> {
  const reply = await networking.fetchAppNotifications();
  if (typeof reply === 'string') throw new Error(reply);
  if (statusCodeOf(reply) !== STATUS.ok) return [];
  return AppNotifications.listFromJson(reply.notifications);
}

/**
 * The video a "VIDEO" notification names, once `isShown` still holds when its details are here;
 * null whenever it is not to be opened (no reply, a refusal, a reply that does not decode, the
 * screen gone). Nothing of this is told to the reader.
 */
export async function notificationVideo(networking: TidraNetworking, videoId: string, isShown: () => boolean): Promise<VideoArticle | null> {
  try {
    const text = await networking.fetchVideoArticleInfo(videoId);
    if (text === ERROR_TEXT) return null;
    const json: unknown = JSON.parse(text);
    if (!isShown() || !isJsonObject(json) || statusCodeOf(json) !== STATUS.ok) return null;
    return VideoArticle.fromJson(json.video_articles);
  } catch {
    return null;
  }
}
