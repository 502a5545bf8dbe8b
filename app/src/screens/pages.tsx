import { registerPages } from '../navigation/pages.js';
import { ArticleScreenPage, SignInScreenPage } from './lazy_screens.js';

/** What each page that components open by key draws; the root runs this once at start. */
export function registerScreenPages(): void {
  registerPages({
    article: ({ articleId }) => <ArticleScreenPage articleId={articleId} />,
    signIn: () => <SignInScreenPage />,
  });
}
