import { useCallback, type ReactNode } from 'react';
import { ArticleCardThree } from '../../components/articles/article_card_three.js';
import { getUserSavedArticles } from '../../controller/saved_items.js';
import { useServices } from '../../utils/services.js';
import { SavedTab } from './saved_tab.js';

/** The articles tab: what the reader saved on the article screen. */
export function SavedArticlesScreen(): ReactNode {
  const { networking } = useServices();
  const load = useCallback(() => getUserSavedArticles(networking), [networking]);
  return <SavedTab testId="SavedArticlesScreen" load={load} card={(article) => <ArticleCardThree article={article} />} />;
}
