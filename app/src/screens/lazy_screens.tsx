import { lazy, Suspense, type ReactNode } from 'react';
import { ArticleScreenShimmer } from '../components/articles/placeholders.js';

/**
 * Screens whose code loads on demand. The article's placeholder is drawn at
 * once from code already here, so a tap shows it while the screen loads.
 */
const loadArticleScreen = () => import('./article_screen.js');
const LazyArticleScreen = lazy(() => loadArticleScreen().then((m) => ({ default: m.ArticleScreen })));

export function ArticleScreenPage(props: { articleId: string }): ReactNode {
  return (
    <Suspense fallback={<ArticleScreenShimmer />}>
      <LazyArticleScreen articleId={props.articleId} />
    </Suspense>
  );
}
