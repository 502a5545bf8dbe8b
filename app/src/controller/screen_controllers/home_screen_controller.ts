import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Article } from '../../model/article.js';
import type { Category } from '../../model/category.js';
import type { DebugLog } from '../../platform/types.js';
import type { TidraAuthenticationService } from '../../utils/firebase/tidra_authentication_service.js';
import {
  fetchBreakingArticles,
  fetchCategoryArticle,
  fetchCurrentDate,
  fetchTrendingArticles,
  fetchUserIntrestArticles,
  getArticleCategories,
} from '../../utils/networking/tidra_networking.js';
import { parseDateTime } from '../../utils/relative_date.js';
import { Notifier, Observable } from '../../utils/state/observable.js';
import { locator } from '../../utils/state/service_locator.js';
import { AppAdController } from '../ad_controllers.js';

/**
 * Which sections of the home feed are still enabled. A flag only ever goes
 * from true to false and tells nobody: the page reads the flags when it is
 * next laid out.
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

/** How many articles of the selected category the home feed asks for and shows. */
export const HOME_CATEGORY_ARTICLE_LIMIT = 5;

/** The category strip's selection and the newest articles of the selected category. */
export class HomeScreenCategoryController extends Notifier {
  selectedCategoryId = '1';
  selectedCategoryIndex = 0;
  readonly categoryArticles = new Observable<readonly Article[]>([]);
  #removed = false;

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
      list = await fetchCategoryArticle(categoryId, String(HOME_CATEGORY_ARTICLE_LIMIT));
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

export function newHomeHolders(): HomeHolders {
  return { category: new HomeScreenCategoryController(), ads: new AppAdController(), screen: new HomeScreenController() };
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

export type LoadPhase = 'loading' | 'failed' | 'done';

export interface SectionView<T> {
  readonly phase: LoadPhase;
  readonly value: T;
}

/**
 * One list of the feed. Every load that succeeds stores its reply here, but
 * the section shows the outcome of the latest load it follows (the one its
 * last layout started): placeholders while that runs, nothing if it failed.
 */
export class FeedSection<T> {
  readonly view: Observable<SectionView<T>>;
  #value: T;
  #phase: LoadPhase = 'loading';
  #followed = 0;

  constructor(
    initial: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    this.#value = initial;
    this.view = new Observable<SectionView<T>>({ phase: 'loading', value: initial });
  }

  /** The last reply stored. */
  get value(): T {
    return this.#value;
  }

  store(value: T): void {
    // An identical reply keeps the old value, so nothing that shows it redraws.
    if (!this.same(this.#value, value)) this.#value = value;
    this.#publish();
  }

  follow(load: Promise<unknown>): void {
    const mine = ++this.#followed;
    this.#phase = 'loading';
    this.#publish();
    const settle = (phase: LoadPhase) => {
      if (mine !== this.#followed) return;
      this.#phase = phase;
      this.#publish();
    };
    load.then(
      () => settle('done'),
      () => settle('failed'),
    );
  }

  #publish(): void {
    const shown = this.view.value;
    if (shown.phase === this.#phase && shown.value === this.#value) return;
    this.view.value = { phase: this.#phase, value: this.#value };
  }
}

/** Field by field: two replies with the same records need not redraw a card. */
function sameRecords<R extends object>(a: readonly R[], b: readonly R[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Record<string, unknown>;
    const y = b[i] as Record<string, unknown>;
    for (const key of Object.keys(x)) if (x[key] !== y[key]) return false;
  }
  return true;
}

/** What the page is built from, read when it is laid out. */
export interface HomeLayout {
  /** Trending, breaking and categories are all disabled: only the no-articles panel. */
  readonly empty: boolean;
  readonly trending: boolean;
  readonly breaking: boolean;
  /** A signed-in reader whose interest section is still enabled. */
  readonly interest: boolean;
}

export function homeLayoutOf(screen: HomeScreenController, auth: Pick<TidraAuthenticationService, 'isSignedIn'>): HomeLayout {
  return {
    empty: !screen.trendingArticlesLoading && !screen.breakingArticlesLoading && !screen.categoriesLoading,
    trending: screen.trendingArticlesLoading,
    breaking: screen.breakingArticlesLoading,
    interest: auth.isSignedIn() && screen.userIntrestedArticlesLoading,
  };
}

const APP_DATE_PATTERN = 'EEEE, dd MMM yyyy';
const noop = (): void => undefined;

/**
 * The home screen's own lists and the loads that fill them. Loads that
 * complete after the screen has closed change nothing.
 */
export class HomeFeed {
  readonly trending = new FeedSection<readonly Article[]>([], sameRecords);
  readonly breaking = new FeedSection<readonly Article[]>([], sameRecords);
  readonly categories = new FeedSection<readonly Category[]>([], sameRecords);
  readonly interest = new FeedSection<readonly Article[]>([], sameRecords);
  readonly appDate = new FeedSection<string | null>(null);
  #screen: HomeScreenController | null = null;
  #log: DebugLog | null = null;

  constructor(private readonly auth: Pick<TidraAuthenticationService, 'currentUser'>) {}

  /** Loads write from now on, clearing the flags of `screen`. */
  open(screen: HomeScreenController, log: DebugLog): void {
    this.#screen = screen;
    this.#log = log;
  }

  close(): void {
    this.#screen = null;
    this.#log = null;
  }

  getTrendingArticles(): Promise<void> {
    return this.#fill(fetchTrendingArticles, this.trending, (screen) => screen.updateTrendingArticlesLoading());
  }

  getBreakingArticles(): Promise<void> {
    return this.#fill(fetchBreakingArticles, this.breaking, (screen) => screen.updateBreakingArticlesLoading());
  }

  getCategories(): Promise<void> {
    return this.#fill(getArticleCategories, this.categories, (screen) => screen.updateCategoriesLoading());
  }

  /** Stores a section's reply; an empty one clears the section's flag for good. */
  async #fill<R>(fetch: () => Promise<readonly R[]>, section: FeedSection<readonly R[]>, clearFlag: (screen: HomeScreenController) => void): Promise<void> {
    const list = await fetch();
    const screen = this.#screen;
    if (!screen) return;
    section.store(list);
    if (list.length === 0) clearFlag(screen);
  }

  /** A guest leaves the list as it was: empty on a visit that began signed out, so the flag ends cleared. */
  async getUserIntrestArticles(): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) {
      this.#log?.line('User not logged in');
    } else {
      const list = await fetchUserIntrestArticles(user.uid);
      if (!this.#screen) return;
      this.interest.store(list);
    }
    if (this.interest.value.length === 0) this.#screen?.updateUserIntrestedArticlesLoading();
  }

  /** Weekday and month always in English; a reply without a parsable `date` text fails. */
  async getAppDate(): Promise<void> {
    const reply = await fetchCurrentDate();
    if (typeof reply === 'string') throw new Error(reply);
    const text = reply.date;
    const date = typeof text === 'string' ? parseDateTime(text) : null;
    if (!date) throw new TypeError('The current date is not a date-time');
    if (!this.#screen) return;
    this.appDate.store(format(date, APP_DATE_PATTERN, { locale: enUS }));
  }

  /** The loads a new screen starts before its ad info. */
  startCreationLoads(): void {
    this.getTrendingArticles().catch(noop);
    this.getBreakingArticles().catch(noop);
    this.getCategories().catch(noop);
    this.getUserIntrestArticles().catch(noop);
  }

  /** Each laid-out section asks afresh and shows the outcome of this request. */
  layOut(layout: HomeLayout): void {
    if (layout.empty) return;
    this.appDate.follow(this.getAppDate());
    if (layout.trending) this.trending.follow(this.getTrendingArticles());
    if (layout.breaking) this.breaking.follow(this.getBreakingArticles());
    this.categories.follow(this.getCategories());
    if (layout.interest) this.interest.follow(this.getUserIntrestArticles());
  }
}
