/*
 * Turns article calls into store queries and wraps the results in the reply keys clients read. The
 * handlers take the language, ids and caller from the call through shared helpers and keep no
 * state of their own. Likes, saves and views also pass the context's time to the store, whose
 * outcome selects the reply.
 */
import { DEFAULT_LANGUAGE, isLanguageCode, STATUS } from '@tidra/protocol';
import type { HandlersOf } from '../http/api.js';
import type { ToggleResult } from '../store/content_store.js';
import { callerOf, idField, languageField, LIST_LIMIT, optionalLanguageField, notFound, ok, answer, type HandlerContext } from './replies.js';

type ArticleOps =
  | 'fetchTrendingArticles'
  | 'fetchBreakingArticles'
  | 'getArticleCategories'
  | 'fetchCategoryArticle'
  | 'fetchUserIntrestArticles'
  | 'fetchArticle'
  | 'refreshArticleLike'
  | 'refreshArticleSave'
  | 'updateArticleView'
  | 'fetchSearchResults'
  | 'fetchUserSavedArticles';

/**
 * Both toggles answer a plain ok whichever way the mark went; only a missing article is told
 * apart.
 */
const toggled = (result: ToggleResult) => (result === 'not-found' ? notFound('article') : ok());

export function articleHandlers({ store, now }: HandlerContext): HandlersOf<ArticleOps> {
  return {
    fetchTrendingArticles: async (call) => ok({ trending_articles: await store.trendingArticles(languageField(call)) }),
    fetchBreakingArticles: async (call) => ok({ breaking_articles: await store.breakingArticles(languageField(call)) }),
    getArticleCategories: async (call) => ok({ categories: await store.categories(languageField(call)) }),
    // A caller that names no language gets the category's articles of every language; an unknown category has none.
    fetchCategoryArticle: async (call) =>
      ok({ articles: await store.categoryArticles(idField(call, 'category_id'), Number(call.form.limit), optionalLanguageField(call)) }),
    // The spelling "intrest" is in the operation name and the reply key alike, so correcting it
    // here would change what clients receive.
    fetchUserIntrestArticles: async (call) => ok({ user_intrest_articles: await store.interestArticles(callerOf(call).uid, languageField(call), LIST_LIMIT) }),

    async fetchArticle(call) {
      const article = await store.article(idField(call, 'article_id'));
      if (!article) return notFound('article');
      // The category is fetched in the article's own language, not the reader's; a stored code
      // that is not supported falls back to the default.
      const language = isLanguageCode(article.language) ? article.language : DEFAULT_LANGUAGE;
      const category = await store.category(Number(article.category_id), language);
      // An article without its category is broken data, not a bad request: the throw ends as a
      // logged 500 with a generic message.
      if (!category) throw new Error(`article ${article.id} has no category`);
      // Guests may read articles too, so the uId goes to the store as the form has it, possibly
      // undefined, instead of through callerOf.
      const marks = await store.articleMarks(call.form.uId, Number(article.id));
      // The marks are sent as the numbers 1 and 0, not as booleans.
      return ok({ article, category, is_liked: marks.liked ? 1 : 0, is_saved: marks.saved ? 1 : 0 });
    },
    refreshArticleLike: async (call) => toggled(await store.toggleArticleLike(callerOf(call).uid, idField(call, 'article_id'), now())),
    refreshArticleSave: async (call) => toggled(await store.toggleArticleSave(callerOf(call).uid, idField(call, 'article_id'), now())),
    async updateArticleView(call) {
      // A repeated view is reported with its own status, so a client can tell it from one that was
      // counted.
      switch (await store.addArticleView(callerOf(call).uid, idField(call, 'article_id'), now())) {
        case 'counted':
          return ok();
        case 'seen-before':
          return answer(STATUS.again, 'already viewed');
        case 'not-found':
          return notFound('article');
      }
    },

    fetchSearchResults: async (call) => ok({ articles: await store.searchArticles(call.form.keyword, languageField(call), LIST_LIMIT) }),
    fetchUserSavedArticles: async (call) => ok({ articles: await store.savedArticles(callerOf(call).uid) }),
  };
}
