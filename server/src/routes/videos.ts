import type { HandlersOf } from '../http/api.js';
import type { ToggleResult } from '../store/content_store.js';
import { callerOf, idField, LIST_LIMIT, notFound, ok, type HandlerContext } from './replies.js';

type VideoOps =
  'fetchVideoArticle' | 'fetchVideoArticleInfo' | 'updateVideLike' | 'updateVideoSave' | 'fetchVideoSearchResults' | 'fetchUserSavedVideoArticles';

const toggled = (result: ToggleResult) => (result === 'not-found' ? notFound('video') : ok());

export function videoHandlers({ store, now }: HandlerContext): HandlersOf<VideoOps> {
  return {
    fetchVideoArticle: () => ok({ video_articles: store.videos() }),
    fetchVideoArticleInfo(call) {
      const video = store.video(idField(call, 'video_article_id'));
      if (!video) return notFound('video');
      const marks = store.videoMarks(call.form.uId, Number(video.id));
      // One object here, where the other video replies carry a list.
      return ok({ video_articles: video, is_liked: marks.liked ? 1 : 0, is_saved: marks.saved ? 1 : 0 });
    },
    updateVideLike: (call) => toggled(store.toggleVideoLike(callerOf(call).uid, idField(call, 'video_article_id'), now())),
    updateVideoSave: (call) => toggled(store.toggleVideoSave(callerOf(call).uid, idField(call, 'video_article_id'), now())),
    fetchVideoSearchResults: (call) => ok({ video_articles: store.searchVideos(call.form.keyword, LIST_LIMIT) }),
    fetchUserSavedVideoArticles: (call) => ok({ video_articles: store.savedVideos(callerOf(call).uid) }),
  };
}
