import type { HandlersOf } from '../http/api.js';
import type { ToggleResult } from '../store/content_store.js';
import { callerOf, idField, LIST_LIMIT, notFound, ok, type HandlerContext } from './replies.js';

type VideoOps =
  'fetchVideoArticle' | 'fetchVideoArticleInfo' | 'updateVideLike' | 'updateVideoSave' | 'fetchVideoSearchResults' | 'fetchUserSavedVideoArticles';

const toggled = (result: ToggleResult) => (result === 'not-found' ? notFound('video') : ok());

export function videoHandlers({ store, now }: HandlerContext): HandlersOf<VideoOps> {
  return {
    fetchVideoArticle: async () => ok({ video_articles: await store.videos() }),
    async fetchVideoArticleInfo(call) {
      const video = await store.video(idField(call, 'video_article_id'));
      if (!video) return notFound('video');
      const marks = await store.videoMarks(call.form.uId, Number(video.id));
      // One object here, where the other video replies carry a list.
      return ok({ video_articles: video, is_liked: marks.liked ? 1 : 0, is_saved: marks.saved ? 1 : 0 });
    },
    updateVideLike: async (call) => toggled(await store.toggleVideoLike(callerOf(call).uid, idField(call, 'video_article_id'), now())),
    updateVideoSave: async (call) => toggled(await store.toggleVideoSave(callerOf(call).uid, idField(call, 'video_article_id'), now())),
    fetchVideoSearchResults: async (call) => ok({ video_articles: await store.searchVideos(call.form.keyword, LIST_LIMIT) }),
    fetchUserSavedVideoArticles: async (call) => ok({ video_articles: await store.savedVideos(callerOf(call).uid) }),
  };
}
