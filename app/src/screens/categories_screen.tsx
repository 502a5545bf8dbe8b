import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { CategoryShimmer } from '../components/articles/index.js';
import { CategoryCard } from '../components/category/index.js';
import { ApiResultWidget, TidraBackButton } from '../components/shared/index.js';
import { useIsShown, useNavigator } from '../components/toolkit/index.js';
import { useLabels, useTexts } from '../l10n/app_localizations.js';
import type { Category } from '../model/category.js';
import { useLayoutEpoch } from '../utils/layout_epoch.js';
import { getArticleCategories } from '../utils/networking/tidra_networking.js';
import { CategoryArticleScreen } from './category_article_screen.js';
import './categories_screen.css';

const errorPicture = new URL('../assets/images/error_illustration.png', import.meta.url).href;
const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];

type Outcome = 'done' | 'failed';

/**
 * The categories, asked for when the screen is created and again on every
 * layout. Both replies land in the same list; the grid follows the layout's
 * request, so a theme or language change shows the placeholders again.
 */
function useCategories(): { outcome: Outcome | 'loading'; categories: Category[] } {
  const isShown = useIsShown();
  const epoch = useLayoutEpoch();
  const [categories, setCategories] = useState<Category[]>([]);
  const [settled, setSettled] = useState<{ epoch: number; outcome: Outcome } | null>(null);

  const getCategories = useCallback(async () => {
    const list = await getArticleCategories();
    if (isShown()) setCategories(list);
  }, [isShown]);

  useEffect(() => {
    // Its failure shows only through the layout's request.
    getCategories().catch(() => undefined);
  }, [getCategories]);

  useEffect(() => {
    let current = true;
    const settle = (outcome: Outcome) => {
      if (current && isShown()) setSettled({ epoch, outcome });
    };
    getCategories().then(
      () => settle('done'),
      () => settle('failed'),
    );
    return () => {
      current = false;
    };
  }, [epoch, getCategories, isShown]);

  return { outcome: settled?.epoch === epoch ? settled.outcome : 'loading', categories };
}

/** Every news category as a grid of picture cards; a tap opens that category's news. */
export function CategoriesScreen(): ReactNode {
  const nav = useNavigator();
  const texts = useTexts();
  const labels = useLabels();
  const { outcome, categories } = useCategories();

  let body: ReactNode;
  if (outcome === 'loading') {
    body = (
      <div className="t-categories__grid t-categories__grid--loading" aria-busy="true">
        {PLACEHOLDERS.map((i) => (
          <div key={i} className="t-categories__cell t-categories__cell--placeholder">
            <CategoryShimmer />
          </div>
        ))}
      </div>
    );
  } else if (outcome === 'failed') {
    body = (
      <div className="t-categories__message">
        <ApiResultWidget message={texts.error_occurred} picture={errorPicture} />
      </div>
    );
  } else {
    body = (
      <ul className="t-categories__grid t-categories__grid--scroll">
        {categories.map((category) => (
          <li key={category.id} className="t-categories__cell">
            <CategoryCard
              label={category.categoryName}
              image={category.image}
              selected={false}
              onPress={() => void nav.push(<CategoryArticleScreen category={category} />)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="t-categories">
      <div className="t-categories__top">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-categories__title t-title-large">{texts.explore_categories}</h1>
      </div>
      {body}
    </div>
  );
}
