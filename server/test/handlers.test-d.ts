// Checked by the type check, not run: handlers are held to their endpoint's form and reply.
import type { WireOf } from '@tidra/protocol';
import { expectTypeOf } from 'vitest';
import type { ApiCall, ApiHandler, ApiHandlers, HandlersOf } from '../src/http/api.js';
import { createApiHandlers } from '../src/routes/api_handlers.js';
import { idField, languageField, notFound, ok } from '../src/routes/replies.js';
import type { TestServer } from './helpers.js';

declare const articles: WireOf<'Article'>[];

export const handlers: HandlersOf<'fetchArticle' | 'fetchTrendingArticles' | 'fetchCategoryArticle'> = {
  fetchArticle(call) {
    expectTypeOf(call.form).toEqualTypeOf<{ readonly article_id: string; readonly uId: string }>();
    idField(call, 'article_id');
    // @ts-expect-error a misspelt field name
    idField(call, 'artcle_id');
    // @ts-expect-error fetchArticle has no language field
    languageField(call);
    // @ts-expect-error a misspelt field read from the form
    void call.form.articleId;
    return notFound('article');
  },
  // @ts-expect-error the reply lacks its trending_articles key
  fetchTrendingArticles: (call) => ok({ trending: articles, language: languageField(call) }),
  // @ts-expect-error a list of articles, not one
  fetchCategoryArticle: () => ok({ articles: articles[0]! }),
};

// A handler typed for one endpoint does not stand in for another's.
declare const forArticle: ApiHandler<'fetchArticle'>;
// @ts-expect-error fetchVideoArticleInfo's form has no article_id
export const swapped: HandlersOf<'fetchVideoArticleInfo'> = { fetchVideoArticleInfo: forArticle };

// The typed handlers still fit where the router holds every handler by operation, with any call it checked.
expectTypeOf(createApiHandlers).returns.toExtend<ApiHandlers>();
expectTypeOf<Parameters<ApiHandlers['fetchArticle']>[0]>().toEqualTypeOf<ApiCall>();

// The tests' calls take only their operation's fields, any of them left out.
declare const server: TestServer;
void server.call('fetchArticle', { article_id: '1' });
// @ts-expect-error a misspelt field
void server.call('fetchArticle', { artcle_id: '1' });
