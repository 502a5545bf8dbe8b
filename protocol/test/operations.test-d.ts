// Checked by the type check, not run: the types each operation gets from the endpoint table.
import { expectTypeOf } from 'vitest';
import type { ArgsOf, FormOf, RecordOf, ReplyOf, ResultOf, UncheckedReplyOf, WireOf } from '../src/index.js';

// Arguments: the table's argument names, every one required; none for an operation that takes none.
expectTypeOf<ArgsOf<'registerUser'>>().toEqualTypeOf<{
  readonly userId: string;
  readonly userName: string;
  readonly email: string;
  readonly password: string;
  readonly verified: string;
  readonly signUpVia: string;
  readonly signedIn: string;
}>();
expectTypeOf<ArgsOf<'fetchCategoryArticle'>>().toEqualTypeOf<{ readonly categoryId: string; readonly limit: string }>();
// The signed-in user's id and the stored language are not arguments.
expectTypeOf<ArgsOf<'fetchArticle'>>().toEqualTypeOf<{ readonly articleId: string }>();
expectTypeOf<ArgsOf<'fetchTrendingArticles'>>().toEqualTypeOf<Record<never, never>>();
expectTypeOf<ArgsOf<'fetchAdInfo'>>().toEqualTypeOf<Record<never, never>>();

// Forms: every field by its wire name, whatever its source.
expectTypeOf<FormOf<'fetchArticle'>>().toEqualTypeOf<{ readonly article_id: string; readonly uId: string }>();
expectTypeOf<FormOf<'addUserIntrest'>>().toEqualTypeOf<{ readonly uId: string; readonly categoryName: string; readonly categoryId: string }>();
expectTypeOf<FormOf<'fetchCurrentDate'>>().toEqualTypeOf<Record<never, never>>();
// An optional field is there only when the caller sent it.
expectTypeOf<FormOf<'fetchCategoryArticle'>>().toEqualTypeOf<{ readonly category_id: string; readonly limit: string; readonly language: string | undefined }>();

// Replies as the server sends them: records in their wire shape, integers as numbers.
expectTypeOf<ReplyOf<'fetchArticle'>>().toEqualTypeOf<{
  status_code: number;
  article: WireOf<'Article'>;
  category: WireOf<'Category'>;
  is_liked: number;
  is_saved: number;
}>();
expectTypeOf<ReplyOf<'fetchVideoSearchResults'>>().toEqualTypeOf<{ status_code: number; video_articles: WireOf<'VideoArticle'>[] }>();
expectTypeOf<ReplyOf<'fetchCurrentDate'>>().toEqualTypeOf<{ date: string }>();
expectTypeOf<ReplyOf<'refreshArticleLike'>>().toEqualTypeOf<{ status_code: number }>();

// Results on the client, one per result shape.
expectTypeOf<ResultOf<'fetchTrendingArticles'>>().toEqualTypeOf<RecordOf<'Article'>[]>();
expectTypeOf<ResultOf<'getArticleCategories'>>().toEqualTypeOf<RecordOf<'Category'>[]>();
expectTypeOf<ResultOf<'fetchVideoArticle'>>().toEqualTypeOf<RecordOf<'VideoArticle'>[]>();
expectTypeOf<ResultOf<'refreshArticleSave'>>().toEqualTypeOf<number>();
expectTypeOf<ResultOf<'updateArticleView'>>().toEqualTypeOf<string>();
expectTypeOf<ResultOf<'fetchArticle'>>().toEqualTypeOf<string>();
expectTypeOf<ResultOf<'updateVideoSave'>>().toEqualTypeOf<boolean>();
expectTypeOf<ResultOf<'fetchAdInfo'>>().toEqualTypeOf<UncheckedReplyOf<'fetchAdInfo'> | 'internal-error-occurred'>();
// A reply object names the table's keys; what they hold is for the caller to decode.
expectTypeOf<UncheckedReplyOf<'fetchAdInfo'>>().toEqualTypeOf<{
  readonly status_code?: unknown;
  readonly ad_enabled?: unknown;
  readonly android_banner_ad_id?: unknown;
  readonly ios_banner_ad_id?: unknown;
}>();
