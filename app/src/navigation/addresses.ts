import type { RecordOf } from '@tidra/protocol';

/** A screen an address names, by what it is opened with once looked up. */
export type AddressedPage = { key: 'article' | 'category' | 'video'; id: string } | { key: 'searchResult'; term: string };

const BY_ID = /^\/(article|category|video)\/([^/]+)$/;
const SEARCH = '/search';
const TERM = 'q';

const path = (kind: string, id: string) => `/${kind}/${encodeURIComponent(id)}`;

/** The addresses of the pages that have one, as the browser's bar shows them. */
export const addressFor = {
  article: (articleId: string) => path('article', articleId),
  category: (category: RecordOf<'Category'>) => path('category', category.id),
  video: (video: RecordOf<'VideoArticle'>) => path('video', video.id),
  searchResult: (term: string) => `${SEARCH}?${new URLSearchParams({ [TERM]: term }).toString()}`,
};

/** The screen an address (path and query) names; null for the root and for anything else. */
export function readAddress(address: string): AddressedPage | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
  if (url.pathname === SEARCH) {
    const term = url.searchParams.get(TERM);
    return term !== null && term.trim() !== '' ? { key: 'searchResult', term } : null;
  }
  const match = BY_ID.exec(url.pathname);
  if (!match) return null;
  try {
    const id = decodeURIComponent(match[2]!);
    return id.trim() === '' ? null : { key: match[1] as 'article' | 'category' | 'video', id };
  } catch {
    // A malformed escape names nothing.
    return null;
  }
}
