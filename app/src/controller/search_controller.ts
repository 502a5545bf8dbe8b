import { STATUS, statusCodeOf } from '@tidra/protocol';
import { Article } from '../model/article.js';
import { VideoArticle } from '../model/video_article.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

/** The reader's recommendations: the articles of their interests; a refused request gives none. */
export function getUserRecommendedArticles(networking: TidraNetworking, userId: string): Promise<Article[]> {
  return networking.fetchUserIntrestArticles(userId);
}

/**
 * The articles found for the term, sent as typed. A reply the backend refused (`status_code`
 * other than 0) finds nothing; no reply, an HTTP error or a reply that does not decode fails.
 */
export async function searchArticles(networking: TidraNetworking, term: string): Promise<Article[]> {
  const reply = await networking.fetchSearchResults(term);
  if (typeof reply === 'string') throw new Error(reply);
  return statusCodeOf(reply) === STATUS.ok ? Article.listFromJson(reply.articles) : [];
}

/** The videos found for the term, as `searchArticles` does for articles. */
export async function searchVideoArticles(networking: TidraNetworking, term: string): Promise<VideoArticle[]> {
  const reply = await networking.fetchVideoSearchResults(term);
  if (typeof reply === 'string') throw new Error(reply);
  return statusCodeOf(reply) === STATUS.ok ? VideoArticle.listFromJson(reply.video_articles) : [];
}

/** Whether submitting the term searches at all: only spaces (or nothing) does nothing. */
export function isSearchable(term: string): boolean {
  return term.trim() !== '';
}
