import type { Article } from '../model/article.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import { locator } from '../utils/state/service_locator.js';

/** The category the home's strip starts on, and how many of its articles the home asks for and shows. */
export const HOME_FIRST_CATEGORY_ID = '1';
export const HOME_CATEGORY_ARTICLE_LIMIT = 5;
/** Covers fetched early: what the first screen of the feed shows of each band. */
const EARLY_COVERS = 2;

type HomeOperation =
  | 'fetchCategoryArticle'
  | 'fetchTrendingArticles'
  | 'fetchBreakingArticles'
  | 'getArticleCategories'
  | 'fetchUserIntrestArticles'
  | 'fetchAdInfo'
  | 'fetchCurrentDate';

/**
 * The home's first requests, sent while the splash shows to a reader it will take to the main
 * screen. They are the very requests the first home screen would send, in its order (its
 * creation's, then its first layout's), so the server sees what it always sees, only earlier.
 * The first home screen takes them over (`homeNetworking`) in flight or answered; anything it
 * asks beyond them, and every later visit, goes out afresh. Nothing outlives that screen.
 */
export class HomeHeadStart {
  readonly #waiting = new Map<string, Promise<unknown>[]>();
  /** Held so the early covers stay in the page's memory until the cards draw them. */
  readonly #covers: HTMLImageElement[] = [];

  constructor(networking: TidraNetworking, userId: string | undefined) {
    const sections = (): void => {
      this.#send('fetchTrendingArticles', [], () => networking.fetchTrendingArticles());
      this.#send('fetchBreakingArticles', [], () => networking.fetchBreakingArticles());
      this.#send('getArticleCategories', [], () => networking.getArticleCategories());
      if (userId !== undefined) this.#send('fetchUserIntrestArticles', [userId], () => networking.fetchUserIntrestArticles(userId));
    };
    const limit = String(HOME_CATEGORY_ARTICLE_LIMIT);
    // The creation's requests, then the first layout's, which asks again for each section and the date.
    this.#send('fetchCategoryArticle', [HOME_FIRST_CATEGORY_ID, limit], () => networking.fetchCategoryArticle(HOME_FIRST_CATEGORY_ID, limit));
    sections();
    this.#send('fetchAdInfo', [], () => networking.fetchAdInfo());
    this.#send('fetchCurrentDate', [], () => networking.fetchCurrentDate());
    sections();
    this.#send('fetchCurrentDate', [], () => networking.fetchCurrentDate());
    for (const band of ['fetchTrendingArticles', 'fetchBreakingArticles'] as const)
      void this.#peek(band)?.then(
        (articles) => this.#fetchCovers(articles),
        () => undefined,
      );
  }

  #send(operation: HomeOperation, args: readonly string[], call: () => Promise<unknown>): void {
    const reply = call();
    // A failure is the taker's to see; until taken it must not count as unhandled.
    reply.catch(() => undefined);
    const key = keyOf(operation, args);
    this.#waiting.set(key, [...(this.#waiting.get(key) ?? []), reply]);
  }

  #peek(operation: 'fetchTrendingArticles' | 'fetchBreakingArticles'): Promise<Article[]> | undefined {
    return this.#waiting.get(keyOf(operation, []))?.[0] as Promise<Article[]> | undefined;
  }

  #fetchCovers(articles: readonly Article[]): void {
    for (const article of articles.slice(0, EARLY_COVERS)) {
      const url = article.coverImage.trim();
      if (url === '') continue;
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = url;
      this.#covers.push(picture);
    }
  }

  /** The next early request for this call, handed out once; undefined when there is none left. */
  take<T>(operation: HomeOperation, args: readonly string[]): Promise<T> | undefined {
    const key = keyOf(operation, args);
    const list = this.#waiting.get(key);
    const first = list?.shift();
    if (list?.length === 0) this.#waiting.delete(key);
    return first as Promise<T> | undefined;
  }
}

const keyOf = (operation: HomeOperation, args: readonly string[]) => JSON.stringify([operation, ...args]);

/** Starts the home's first requests; the reader is on their way to the main screen. */
export function startHomeHeadStart(networking: TidraNetworking, userId: string | undefined): void {
  locator.put(HomeHeadStart, () => new HomeHeadStart(networking, userId));
}

/** The reader went elsewhere: the early requests are left to finish unused. */
export function dropHomeHeadStart(): void {
  locator.remove(HomeHeadStart);
}

/**
 * The client a home screen asks through: the first one after the splash takes over the early
 * requests (and removes them, so no later screen sees them); any other gets `networking` itself.
 */
export function homeNetworking(networking: TidraNetworking): TidraNetworking {
  if (!locator.isRegistered(HomeHeadStart)) return networking;
  const early = locator.find(HomeHeadStart);
  locator.remove(HomeHeadStart);
  const first =
    <A extends string[], T>(operation: HomeOperation, call: (...args: A) => Promise<T>) =>
    (...args: A): Promise<T> =>
      early.take<T>(operation, args) ?? call(...args);
  return {
    ...networking,
    fetchCategoryArticle: first('fetchCategoryArticle', networking.fetchCategoryArticle),
    fetchTrendingArticles: first('fetchTrendingArticles', networking.fetchTrendingArticles),
    fetchBreakingArticles: first('fetchBreakingArticles', networking.fetchBreakingArticles),
    getArticleCategories: first('getArticleCategories', networking.getArticleCategories),
    fetchUserIntrestArticles: first('fetchUserIntrestArticles', networking.fetchUserIntrestArticles),
    fetchAdInfo: first('fetchAdInfo', networking.fetchAdInfo),
    fetchCurrentDate: first('fetchCurrentDate', networking.fetchCurrentDate),
  };
}
