import { STATUS, isJsonObject, statusCodeOf } from '@tidra/protocol';
import { VideoArticle } from '../model/video_article.js';
import type { BackendOptions } from '../utils/networking/backend.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import { Notifier } from '../utils/state/observable.js';
import { locator } from '../utils/state/service_locator.js';
import { createVideoArticleRequests } from './video_article_requests.js';

type VideoRequests = ReturnType<typeof createVideoArticleRequests>;

function integerOf(reply: Record<string, unknown>, key: 'is_liked' | 'is_saved'): number {
  const value = reply[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/**
 * The reader's relation to the video whose details arrived last: one instance
 * serves every video page and video screen of the run, so a page first shows
 * what the previous one left until its own details land.
 */
export class VideoArticleController extends Notifier {
  likes = '';
  /** 1 when the reader likes the video; any other value is "not liked". */
  isLiked = 0;
  isSaved = 0;
  /** Raised by the reader's first tap on a video: from then on players start with sound. */
  soundOn = false;

  constructor(
    private readonly fetchVideoArticleInfo: TidraNetworking['fetchVideoArticleInfo'],
    private readonly requests: VideoRequests,
  ) {
    super();
  }

  /**
   * Loads one video's details and notifies. A reply that is not JSON (the
   * client's error text) or whose values have the wrong types rejects and
   * changes nothing; a status other than 0 changes nothing either.
   */
  async getVideoArticleInfo(videoId: string): Promise<void> {
    const json: unknown = JSON.parse(await this.fetchVideoArticleInfo(videoId));
    if (!isJsonObject(json) || statusCodeOf(json) !== STATUS.ok) return;
    const likes = VideoArticle.fromJson(json.video_articles).likes;
    const isLiked = integerOf(json, 'is_liked');
    const isSaved = integerOf(json, 'is_saved');
    this.likes = likes;
    this.isLiked = isLiked;
    this.isSaved = isSaved;
    this.notify();
  }

  /** Flips the reader's like; the display changes only when the reloaded details arrive. */
  updateVideLike(userId: string, videoId: string): Promise<void> {
    return this.#toggle(this.requests.updateVideLike(userId, videoId), videoId);
  }

  updateVideoSave(userId: string, videoId: string): Promise<void> {
    return this.#toggle(this.requests.updateVideoSave(userId, videoId), videoId);
  }

  async #toggle(flipped: Promise<boolean>, videoId: string): Promise<void> {
    try {
      if (await flipped) await this.getVideoArticleInfo(videoId);
    } catch {
      // No message: the shown values stay, and the next tap tries again.
    }
  }
}

/** The run's controller: the first video page registers it; it is never removed. */
export function videoArticleController(networking: TidraNetworking, backend: BackendOptions): VideoArticleController {
  return locator.put(VideoArticleController, () => new VideoArticleController(networking.fetchVideoArticleInfo, createVideoArticleRequests(backend)));
}

/**
 * The video tab's list, in the backend's order: empty when the backend
 * refused; rejects when the reply or an entry does not decode.
 */
export function getVideoArticles(networking: TidraNetworking): Promise<VideoArticle[]> {
  return networking.fetchVideoArticle();
}
