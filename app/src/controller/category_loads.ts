import type { Article } from '../model/article.js';
import type { Category } from '../model/category.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

/** Asks the backend for every article of a category: the category news screen has no paging. */
const ALL_ARTICLES = '0';

/** The categories screen's grid: every category, in the backend's order. */
export const getCategories = (networking: TidraNetworking): Promise<Category[]> => networking.getArticleCategories();

/** The category news screen's list: every article of the category in the app's language (the client sends it), in the backend's order. */
export const getArticles = (networking: TidraNetworking, categoryId: string): Promise<Article[]> => networking.fetchCategoryArticle(categoryId, ALL_ARTICLES);
