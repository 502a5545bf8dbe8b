import type { ERROR_TEXT, OperationName, UncheckedReplyOf } from '@tidra/protocol';
import type { Article } from '../../model/article.js';
import type { Category } from '../../model/category.js';
import type { VideoArticle } from '../../model/video_article.js';
import { createBackendCall, type BackendOptions } from './backend.js';

/** A reply object with the keys the contract names for `O`, or the error text. */
export type ReplyOrError<O extends OperationName> = UncheckedReplyOf<O> | typeof ERROR_TEXT;

/**
 * The backend's operations, made from the options start-up gives. Paths,
 * fields and result shapes come from the wire contract; each method only
 * names its operation and its arguments, and the compiler holds both, and the
 * result type, to the contract. A reply object or raw reply comes back as the
 * operation's error text when the backend did not answer with 200. The
 * methods need no `this`, so a holder may hand one on by itself.
 */
export function createTidraNetworking(options: BackendOptions) {
  const call = createBackendCall(options);
  return {
    fetchTrendingArticles: (): Promise<Article[]> => call('fetchTrendingArticles'),
    fetchBreakingArticles: (): Promise<Article[]> => call('fetchBreakingArticles'),
    getArticleCategories: (): Promise<Category[]> => call('getArticleCategories'),
    fetchCategoryArticle: (categoryId: string, limit: string): Promise<Article[]> => call('fetchCategoryArticle', { categoryId, limit }),
    fetchUserIntrestArticles: (userId: string): Promise<Article[]> => call('fetchUserIntrestArticles', { userId }),
    fetchCurrentDate: (): Promise<ReplyOrError<'fetchCurrentDate'>> => call('fetchCurrentDate'),
    fetchArticle: (articleId: string): Promise<string> => call('fetchArticle', { articleId }),
    refreshArticleLike: (articleId: string): Promise<number> => call('refreshArticleLike', { articleId }),
    refreshArticleSave: (articleId: string): Promise<number> => call('refreshArticleSave', { articleId }),
    updateArticleView: (userId: string, articleId: string): Promise<string> => call('updateArticleView', { userId, articleId }),
    fetchVideoArticle: (): Promise<VideoArticle[]> => call('fetchVideoArticle'),
    fetchVideoArticleInfo: (videoId: string): Promise<string> => call('fetchVideoArticleInfo', { videoId }),
    fetchSearchResults: (searchText: string): Promise<ReplyOrError<'fetchSearchResults'>> => call('fetchSearchResults', { searchText }),
    fetchVideoSearchResults: (searchText: string): Promise<ReplyOrError<'fetchVideoSearchResults'>> => call('fetchVideoSearchResults', { searchText }),
    fetchAppNotifications: (): Promise<ReplyOrError<'fetchAppNotifications'>> => call('fetchAppNotifications'),
    fetchAppInformation: (): Promise<ReplyOrError<'fetchAppInformation'>> => call('fetchAppInformation'),
    fetchAdInfo: (): Promise<ReplyOrError<'fetchAdInfo'>> => call('fetchAdInfo'),
    registerUser: (userId: string, userName: string, email: string, password: string, signUpVia: string, verified: string, signedIn: string): Promise<string> =>
      call('registerUser', { userId, userName, email, password, signUpVia, verified, signedIn }),
    updateUserVerification: (userId: string): Promise<string> => call('updateUserVerification', { userId }),
    fetchUserInfo: (): Promise<ReplyOrError<'fetchUserInfo'>> => call('fetchUserInfo'),
    updateUserData: (field: string, value: string): Promise<ReplyOrError<'updateUserData'>> => call('updateUserData', { field, value }),
    fetchPrefences: (): Promise<ReplyOrError<'fetchPrefences'>> => call('fetchPrefences'),
    fetchUserPrefences: (): Promise<ReplyOrError<'fetchUserPrefences'>> => call('fetchUserPrefences'),
    addUserIntrest: (categoryName: string, categoryId: string): Promise<string> => call('addUserIntrest', { categoryName, categoryId }),
    deleteUserPrefences: (entryId: string): Promise<ReplyOrError<'deleteUserPrefences'>> => call('deleteUserPrefences', { entryId }),
    fetchUserSavedArticles: (): Promise<ReplyOrError<'fetchUserSavedArticles'>> => call('fetchUserSavedArticles'),
    fetchUserSavedVideoArticles: (): Promise<ReplyOrError<'fetchUserSavedVideoArticles'>> => call('fetchUserSavedVideoArticles'),
  };
}

export type TidraNetworking = ReturnType<typeof createTidraNetworking>;
