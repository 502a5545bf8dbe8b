// Checked by the type check, not run: the client's operations are held to the contract.
import type { RecordOf } from '@tidra/protocol';
import { expectTypeOf } from 'vitest';
import { createVideoArticleRequests } from '../../controller/video_article_requests.js';
import type { Article } from '../../model/article.js';
import { createBackendCall, type BackendOptions } from './backend.js';
import { createTidraNetworking } from './tidra_networking.js';

const options: BackendOptions = { settings: { getAppLocale: () => 'en' }, auth: { currentUser: () => null } };
const call = createBackendCall(options);
const networking = createTidraNetworking(options);
const { updateVideLike } = createVideoArticleRequests(options);
const articleId = '7';

// A misspelt argument name.
// @ts-expect-error articleID is not an argument of fetchArticle
void call('fetchArticle', { articleID: articleId });

// A missing argument, and a missing argument object.
// @ts-expect-error limit is missing
void call('fetchCategoryArticle', { categoryId: '1' });
// @ts-expect-error fetchArticle takes an article id
void call('fetchArticle');

// An argument for an operation that takes none.
// @ts-expect-error fetchAdInfo takes no arguments
void call('fetchAdInfo', { articleId });

// A misspelt operation.
// @ts-expect-error there is no fetchArticles
void call('fetchArticles', { articleId });

// A result type the contract does not give: fetchArticle hands back the raw reply text.
// @ts-expect-error the raw reply is a string, not a number
export const wrongResult = (): Promise<number> => call('fetchArticle', { articleId });

// A reply object names only the contract's keys.
export async function readsAdInfo(): Promise<unknown> {
  const reply = await networking.fetchAdInfo();
  if (typeof reply === 'string') return reply;
  // @ts-expect-error the ad info has no ad_enable key
  return reply.ad_enable ?? reply.ad_enabled;
}

// What the operations resolve to, one per result shape.
expectTypeOf(networking.fetchTrendingArticles).returns.resolves.toEqualTypeOf<Article[]>();
expectTypeOf<Article>().toEqualTypeOf<RecordOf<'Article'>>();
expectTypeOf(networking.refreshArticleLike).returns.resolves.toEqualTypeOf<number>();
expectTypeOf(networking.updateArticleView).returns.resolves.toEqualTypeOf<string>();
expectTypeOf(networking.fetchVideoArticleInfo).returns.resolves.toEqualTypeOf<string>();
expectTypeOf(updateVideLike).returns.resolves.toEqualTypeOf<boolean>();
expectTypeOf(networking.fetchCurrentDate).returns.resolves.toEqualTypeOf<{ readonly date?: unknown } | 'internal-error-occurred'>();
expectTypeOf(call<'fetchUserSavedArticles'>)
  .returns.resolves.exclude<string>()
  .toHaveProperty('articles');
