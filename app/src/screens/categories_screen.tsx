import { useCallback, type ReactNode } from 'react';
import { CategoryCard } from '../components/category/category_card.js';
import { CategoryGrid, CategoryGridShimmer } from '../components/category/category_grid.js';
import { ApiResultWidget } from '../components/shared/api_result_widget.js';
import { TidraBackButton } from '../components/shared/tidra_back_button.js';
import { useIsShown, useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { getCategories } from '../controller/category_loads.js';
import { useLabels, useTexts } from '../l10n/app_localizations.js';
import { pageFor } from '../navigation/pages.js';
import { categoryArticleScreen } from './category_news_page.js';
import { isPending } from '../utils/state/load_state.js';
import { useServices } from '../utils/services.js';
import { useLoadState } from './use_load_state.js';
import '../components/shared/heading_page.css';
import './categories_screen.css';

const errorPicture = new URL('../assets/images/error_illustration.png', import.meta.url).href;

/** Every news category as a grid of picture cards; a tap opens that category's news. */
export function CategoriesScreen(): ReactNode {
  const nav = useNavigator();
  const isShown = useIsShown();
  const texts = useTexts();
  useScreenTitle(texts.explore_categories);
  const labels = useLabels();
  const { networking } = useServices();
  const load = useCallback(() => getCategories(networking), [networking]);
  const categories = useLoadState(load);

  let body: ReactNode;
  if (isPending(categories)) {
    body = <CategoryGridShimmer className="t-categories__grid" />;
  } else if (categories.status === 'failed') {
    body = (
      <div className="t-heading-page__message">
        <ApiResultWidget message={texts.error_occurred} picture={errorPicture} />
      </div>
    );
  } else {
    body = (
      <CategoryGrid
        className="t-categories__grid"
        categories={categories.value}
        cell={(category) => (
          <CategoryCard
            label={category.categoryName}
            image={category.image}
            selected={false}
            onPress={() => void categoryArticleScreen.load().then(() => isShown() && void nav.push(pageFor('category', { category })))}
          />
        )}
      />
    );
  }

  return (
    <main className="t-heading-page t-categories">
      <div className="t-heading-page__top">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-heading-page__title t-title-large">{texts.explore_categories}</h1>
      </div>
      {body}
    </main>
  );
}
