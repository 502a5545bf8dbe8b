import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Article } from '../../model/article.js';
import type { Category } from '../../model/category.js';
import type { DebugLog } from '../../platform/types.js';
import type { TidraAuthenticationService } from '../../utils/firebase/tidra_authentication_service.js';
import type { TidraNetworking } from '../../utils/networking/tidra_networking.js';
import { parseDateTime } from '../../utils/relative_date.js';
import { Notifier, Observable } from '../../utils/state/observable.js';
import { locator } from '../../utils/state/service_locator.js';
import { AppAdController } from '../ad_controllers.js';
import { HOME_CATEGORY_ARTICLE_LIMIT, HOME_FIRST_CATEGORY_ID } from '../home_head_start.js';

/**
 * Which sections of the home feed are still enabled. Whatever their names say,
 * the flags tell nothing about a load running: each is true until its
 * section's reply comes back empty, then false for the rest of the visit.
 * Clearing one tells nobody: the page reads the flags when it is next laid out.
 */
export class HomeScreenController {
  trendingArticlesLoading = true;
  breakingArticlesLoading = true;
  categoriesLoading = true;
  userIntrestedArticlesLoading = true;

  updateTrendingArticlesLoading(): void {
    this.trendingArticlesLoading = false;
  }

  updateBreakingArticlesLoading(): void {
    this.breakingArticlesLoading = false;
  }

  updateCategoriesLoading(): void {
    this.categoriesLoading = false;
  }

  updateUserIntrestedArticlesLoading(): void {
    this.userIntrestedArticlesLoading = false;
  }
}

/** The category strip's selection and the newest articles of the selected category. */
export class HomeScreenCategoryController extends Notifier {
  selectedCategoryId = HOME_FIRST_CATEGORY_ID;
  selectedCategoryIndex = 0;
  readonly categoryArticles = new Observable<readonly Article[]>([]);
  #removed = false;

  constructor(private readonly networking: TidraNetworking) {
    super();
  }

  /** Set-up: runs when a registration keeps this instance. */
  onInit(): void {
    this.#removed = false;
    void this.getCategoryArticle(this.selectedCategoryId);
  }

  onRemove(): void {
    this.#removed = true;
  }

  /** A failed or empty reply leaves the list on show as it is, whichever category is selected now. */
  async getCategoryArticle(categoryId: string): Promise<void> {
    let list: Article[];
    try {
      list = await this.networking.fetchCategoryArticle(categoryId, String(HOME_CATEGORY_ARTICLE_LIMIT));
    } catch {
      return;
    }
    if (this.#removed || list.length === 0) return;
    this.categoryArticles.value = list;
  }

  /** The strip redraws the new selection at once; the articles follow when they arrive. */
  updateCategory(categoryId: string, index: number): void {
    this.selectedCategoryId = categoryId;
    this.selectedCategoryIndex = index;
    void this.getCategoryArticle(categoryId);
    this.notify();
  }
}

export interface HomeHolders {
  readonly category: HomeScreenCategoryController;
  readonly ads: AppAdController;
  readonly screen: HomeScreenController;
}

export function newHomeHolders(networking: TidraNetworking): HomeHolders {
  return { category: new HomeScreenCategoryController(networking), ads: new AppAdController(), screen: new HomeScreenController() };
}

/**
 * Registers the three holders, in this order, and gives back the ones the
 * locator keeps: an instance already registered wins, and then the given
 * one's set-up never runs.
 */
export function registerHomeHolders(given: HomeHolders): HomeHolders {
  const category = locator.put(HomeScreenCategoryController, () => {
    given.category.onInit();
    return given.category;
  });
  const ads = locator.put(AppAdController, () => given.ads);
  const screen = locator.put(HomeScreenController, () => given.screen);
  return category === given.category && ads === given.ads && screen === given.screen ? given : { category, ads, screen };
}

export function removeHomeHolders(): void {
  locator.remove(AppAdController);
  locator.remove(HomeScreenCategoryController);
  locator.remove(HomeScreenController);
}

/** What the page is built from, read when it is laid out. */
export interface HomeLayout {
  /** Trending, breaking and categories are all disabled: the page is only the no-articles panel. */
  readonly noArticles: boolean;
  readonly showsTrending: boolean;
  readonly showsBreaking: boolean;
  /** A signed-in reader whose interest section is still enabled. */
  readonly showsInterest: boolean;
}

export function homeLayoutOf(screen: HomeScreenController, auth: Pick<TidraAuthenticationService, 'isSignedIn'>): HomeLayout {
  const noArticles = !screen.trendingArticlesLoading && !screen.breakingArticlesLoading && !screen.categoriesLoading;
  return {
    noArticles,
    showsTrending: screen.trendingArticlesLoading,
    showsBreaking: screen.breakingArticlesLoading,
    showsInterest: !noArticles && auth.isSignedIn() && screen.userIntrestedArticlesLoading,
  };
}

const APP_DATE_PATTERN = 'EEEE, dd MMM yyyy';

/**
 * The home screen's loads, for `useLoadState`: each hands its reply to the
 * screen and clears its section's flag when the reply is empty. Loads that
 * complete after the screen has closed change nothing here.
 */
export class HomeFeed {
  /** The last category list to arrive: what "Explore more" opens from. */
  categories: readonly Category[] = [];
  /** The last interest list to arrive: a guest's load leaves it as it is. */
  #interest: readonly Article[] = [];
  #screen: HomeScreenController | null = null;
  #log: DebugLog | null = null;

  constructor(
    private readonly auth: Pick<TidraAuthenticationService, 'currentUser'>,
    private readonly networking: TidraNetworking,
  ) {}

  /** Loads write from now on, clearing the flags of `screen`. */
  open(screen: HomeScreenController, log: DebugLog): void {
    this.#screen = screen;
    this.#log = log;
  }

  close(): void {
    this.#screen = null;
    this.#log = null;
  }

  readonly getTrendingArticles = (): Promise<readonly Article[]> =>
    this.#fill(this.networking.fetchTrendingArticles, (screen) => screen.updateTrendingArticlesLoading());

  readonly getBreakingArticles = (): Promise<readonly Article[]> =>
    this.#fill(this.networking.fetchBreakingArticles, (screen) => screen.updateBreakingArticlesLoading());

  readonly getCategories = async (): Promise<readonly Category[]> => {
    const list = await this.#fill(this.networking.getArticleCategories, (screen) => screen.updateCategoriesLoading());
    if (this.#screen) this.categories = list;
    return list;
  };

  /** An empty reply clears the section's flag for good. */
  async #fill<R>(fetch: () => Promise<R[]>, clearFlag: (screen: HomeScreenController) => void): Promise<R[]> {
    const list = await fetch();
    if (this.#screen && list.length === 0) clearFlag(this.#screen);
    return list;
  }

  /** A guest leaves the list as it was: empty on a visit that began signed out, so the flag ends cleared. */
  readonly getUserIntrestArticles = async (): Promise<readonly Article[]> => {
    const user = this.auth.currentUser();
    if (!user) {
      this.#log?.line('User not logged in');
    } else {
      const list = await this.networking.fetchUserIntrestArticles(user.uid);
      if (this.#screen) this.#interest = list;
    }
    if (this.#interest.length === 0) this.#screen?.updateUserIntrestedArticlesLoading();
    return this.#interest;
  };

  /** Weekday and month always in English; a reply without a parsable `date` text fails. */
  readonly getAppDate = async (): Promise<string> => {
    const reply = await this.networking.fetchCurrentDate();
    if (typeof reply === 'string') throw new Error(reply);
    const text = reply.date;
    const date = typeof text === 'string' ? parseDateTime(text) : null;
    if (!date) throw new TypeError('The current date is not a date-time');
    return format(date, APP_DATE_PATTERN, { locale: enUS });
  };
}
