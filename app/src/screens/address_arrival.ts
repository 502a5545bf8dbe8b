import type { Navigator } from '../components/toolkit/page_stack/navigator.js';
import { getCategories } from '../controller/category_loads.js';
import { findVideo } from '../controller/deep_link_arrival.js';
import { readAddress } from '../navigation/addresses.js';
import { pageFor } from '../navigation/pages.js';
import type { Services } from '../utils/services.js';

/**
 * Opens the screen the app's address named when it was opened (a reload, a bookmark, a pasted
 * address) over the calling page, once. A video or a category is looked up first; one the
 * backend does not have, or a page closed meanwhile, opens nothing.
 */
export async function openStartAddress(nav: Navigator, networking: Services['networking'], isShown: () => boolean): Promise<void> {
  const page = readAddress(nav.takeStartAddress() ?? '/');
  if (!page) return;
  switch (page.key) {
    case 'article':
      void nav.push(pageFor('article', { articleId: page.id }));
      return;
    case 'searchResult':
      void nav.push(pageFor('searchResult', { term: page.term }));
      return;
    case 'video': {
      const video = await findVideo(page.id, networking.fetchVideoArticleInfo, isShown);
      if (video && isShown()) void nav.push(pageFor('video', { video }));
      return;
    }
    case 'category': {
      const category = (await getCategories(networking)).find((c) => c.id === page.id);
      if (category && isShown()) void nav.push(pageFor('category', { category }));
    }
  }
}
