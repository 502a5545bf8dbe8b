import type { ReactNode } from 'react';
import type { Category } from '../model/category.js';
import { PendingScreen } from './pending_screen.js';

// Arrives with a later change; until then the page shows nothing.
export function CategoryArticleScreen(_props: { category: Category }): ReactNode {
  return <PendingScreen name="CategoryArticleScreen" />;
}
