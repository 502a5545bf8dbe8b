import { onDemand } from '../components/shared/on_demand.js';

/**
 * The category news screen's code, on demand: the home's "Explore more" and the categories grid
 * push it once loaded (or failed), so it draws as it slides in. Apart from the other lazy screens
 * so that the grid, itself one of them, can load it.
 */
export const categoryArticleScreen = onDemand(() => import('./category_article_screen.js').then((m) => m.CategoryArticleScreen));
