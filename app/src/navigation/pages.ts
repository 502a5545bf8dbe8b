import type { RecordOf } from '@tidra/protocol';
import type { ReactNode } from 'react';
import { addressFor } from './addresses.js';

/**
 * The pages that components open by key, so that `components/` never imports
 * `screens/`, with what each page is opened with. The screens say once at
 * start what each key draws (`screens/pages.tsx`); a key added here is a type
 * error there until they do.
 */
export interface PageParams {
  /** The article screen; its placeholder draws at once, while its code loads. */
  article: { articleId: string };
  /** The main screen, for the sign-in screens: it leads back to them, so they cannot import it. */
  main: undefined;
  signIn: undefined;
  /** Opened from the login screen, which the sign-up screen itself opens. */
  signUp: undefined;
  /** One video full screen, from a video card, a notification or a shared link. */
  video: { video: RecordOf<'VideoArticle'> };
  /** One category's news, from the home's "Explore more" and the categories grid. */
  category: { category: RecordOf<'Category'> };
  /** The results for a term, as typed, from the search tab. */
  searchResult: { term: string };
  /** The reader's interests, opened from the account tab and the drawer. */
  manageInterests: undefined;
  /** The pages the account tab and the drawer lead to besides interests. */
  savedArticles: undefined;
  changeLanguage: undefined;
  privacyPolicy: undefined;
  aboutUs: undefined;
  contactUs: undefined;
}

export type PageKey = keyof PageParams;

/** The pages opened with nothing. */
export type PlainPageKey = { [K in PageKey]: PageParams[K] extends undefined ? K : never }[PageKey];

/** How to draw every page, each from what it is opened with. */
export type PageMakers = { readonly [K in PageKey]: (params: PageParams[K]) => ReactNode };

type ParamsOf<K extends PageKey> = PageParams[K] extends undefined ? [] : [params: PageParams[K]];

/** What fetches a page's code ahead of its opening, for the pages worth fetching early. */
export type PagePreloads = { readonly [K in PageKey]?: () => Promise<void> };

let makers: PageMakers | null = null;
let preloads: PagePreloads = {};

/** The pages with an address of their own: what the browser's bar shows while each is on top. */
const ADDRESSES: { readonly [K in PageKey]?: (params: PageParams[K]) => string } = {
  article: ({ articleId }) => addressFor.article(articleId),
  category: ({ category }) => addressFor.category(category),
  video: ({ video }) => addressFor.video(video),
  searchResult: ({ term }) => addressFor.searchResult(term),
};

/** The address of each page `pageFor` made, for as long as the page lives. */
const addresses = new WeakMap<object, string>();

export function registerPages(all: PageMakers, ahead: PagePreloads = {}): void {
  makers = all;
  preloads = ahead;
}

/** Fetches the code of the page for `key` before it opens; a failed fetch shows only if it opens. */
export function preloadPage(key: PageKey): void {
  void preloads[key]?.();
}

/** The page for `key`, ready for the navigator: `nav.push(pageFor('article', { articleId }))`. */
export function pageFor<K extends PageKey>(key: K, ...params: ParamsOf<K>): ReactNode {
  if (!makers) throw new Error(`No page for "${key}": the screens register their pages at start (screens/pages.tsx)`);
  const make = makers[key] as (params: PageParams[K] | undefined) => ReactNode;
  const page = make(params[0]);
  const address = (ADDRESSES[key] as ((params: PageParams[K] | undefined) => string) | undefined)?.(params[0]);
  if (address !== undefined && typeof page === 'object' && page !== null) addresses.set(page, address);
  return page;
}

/** The address of a page `pageFor` made; null for every other page. */
export function pageAddress(page: ReactNode): string | null {
  return typeof page === 'object' && page !== null ? (addresses.get(page) ?? null) : null;
}
