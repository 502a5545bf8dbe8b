import type { ERROR_TEXT, OperationName, UncheckedReplyOf } from '@tidra/protocol';
import type { Article } from '../../model/article.js';
import type { Category } from '../../model/category.js';
import type { VideoArticle } from '../../model/video_article.js';
import { call } from './backend.js';

/**
 * The backend's operations. Paths, fields and result shapes come from the
 * wire contract; each function only names its operation and its arguments,
 * and the compiler holds both, and the result type, to the contract.
 * A reply object or raw reply comes back as the operation's error text when
 * the backend did not answer with 200.
 */

/** A reply object with the keys the contract names for `O`, or the error text. */
export type ReplyOrError<O extends OperationName> = UncheckedReplyOf<O> | typeof ERROR_TEXT;

export const fetchTrendingArticles = (): Promise<Article[]> => call('fetchTrendingArticles');
export const fetchBreakingArticles = (): Promise<Article[]> => call('fetchBreakingArticles');
export const getArticleCategories = (): Promise<Category[]> => call('getArticleCategories');
export const fetchCategoryArticle = (categoryId: string, limit: string): Promise<Article[]> => call('fetchCategoryArticle', { categoryId, limit });
export const fetchUserIntrestArticles = (userId: string): Promise<Article[]> => call('fetchUserIntrestArticles', { userId });
export const fetchCurrentDate = (): Promise<ReplyOrError<'fetchCurrentDate'>> => call('fetchCurrentDate');
export const fetchArticle = (articleId: string): Promise<string> => call('fetchArticle', { articleId });
export const refreshArticleLike = (articleId: string): Promise<number> => call('refreshArticleLike', { articleId });
export const refreshArticleSave = (articleId: string): Promise<number> => call('refreshArticleSave', { articleId });
export const updateArticleView = (userId: string, articleId: string): Promise<string> => call('updateArticleView', { userId, articleId });
export const fetchVideoArticle = (): Promise<VideoArticle[]> => call('fetchVideoArticle');
export const fetchVideoArticleInfo = (videoId: string): Promise<string> => call('fetchVideoArticleInfo', { videoId });
export const fetchSearchResults = (searchText: string): Promise<ReplyOrError<'fetchSearchResults'>> => call('fetchSearchResults', { searchText });
export const fetchVideoSearchResults = (searchText: string): Promise<ReplyOrError<'fetchVideoSearchResults'>> =>
  call('fetchVideoSearchResults', { searchText });
export const fetchAppNotifications = (): Promise<ReplyOrError<'fetchAppNotifications'>> => call('fetchAppNotifications');
export const fetchAppInformation = (): Promise<ReplyOrError<'fetchAppInformation'>> => call('fetchAppInformation');
export const fetchAdInfo = (): Promise<ReplyOrError<'fetchAdInfo'>> => call('fetchAdInfo');
export const registerUser = (
  userId: string,
  userName: string,
  email: string,
  password: string,
  signUpVia: string,
  verified: string,
  signedIn: string,
): Promise<string> => call('registerUser', { userId, userName, email, password, signUpVia, verified, signedIn });
export const updateUserVerification = (userId: string): Promise<string> => call('updateUserVerification', { userId });
export const fetchUserInfo = (): Promise<ReplyOrError<'fetchUserInfo'>> => call('fetchUserInfo');
export const updateUserData = (field: string, value: string): Promise<ReplyOrError<'updateUserData'>> => call('updateUserData', { field, value });
export const fetchPrefences = (): Promise<ReplyOrError<'fetchPrefences'>> => call('fetchPrefences');
export const fetchUserPrefences = (): Promise<ReplyOrError<'fetchUserPrefences'>> => call('fetchUserPrefences');
export const addUserIntrest = (categoryName: string, categoryId: string): Promise<string> => call('addUserIntrest', { categoryName, categoryId });
export const deleteUserPrefences = (entryId: string): Promise<ReplyOrError<'deleteUserPrefences'>> => call('deleteUserPrefences', { entryId });
export const fetchUserSavedArticles = (): Promise<ReplyOrError<'fetchUserSavedArticles'>> => call('fetchUserSavedArticles');
export const fetchUserSavedVideoArticles = (): Promise<ReplyOrError<'fetchUserSavedVideoArticles'>> => call('fetchUserSavedVideoArticles');
