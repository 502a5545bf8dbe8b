import { STATUS, statusCodeOf } from '@tidra/protocol';
import { Article } from '../model/article.js';
import { VideoArticle } from '../model/video_article.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

// The signed-in reader's saved lists, in the backend's order. A refusal leaves a list empty; a
// guest (no id to send), no reply, or one that does not decode, rejects.

export async function getUserSavedArticles(networking: TidraNetworking): Promise<Article[]> {
  const reply = await networking.fetchUserSavedArticles();
  if (typeof reply === 'string') throw new Error(reply);
  return statusCodeOf(reply) === STATUS.ok ? Article.listFromJson(reply.articles) : [];
}

export async function getUserSavedVideoArticles(networking: TidraNetworking): Promise<VideoArticle[]> {
  const reply = await networking.fetchUserSavedVideoArticles();
  if (typeof reply === 'string') throw new Error(reply);
  return statusCodeOf(reply) === STATUS.ok ? VideoArticle.listFromJson(reply.video_articles) : [];
}
