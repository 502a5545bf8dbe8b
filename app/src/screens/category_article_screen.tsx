import { useCallback, useState, type ReactNode } from 'react';
import { BannerSlot, useScreenAds } from '../components/ads/banner_slot.js';
import { ArticleCardFour } from '../components/articles/article_card_four.js';
import { ArticleCardThree } from '../components/articles/article_card_three.js';
import { ArticleCardThreeShimmer } from '../components/articles/placeholders.js';
import { ApiResultWidget } from '../components/shared/api_result_widget.js';
import { TidraBackButton } from '../components/shared/tidra_back_button.js';
import { useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { CategoryNewsAdController } from '../controller/ad_controllers.js';
import { getArticles } from '../controller/category_loads.js';
import { useLabels, useTexts } from '../l10n/app_localizations.js';
import { isBreaking } from '../model/article.js';
import type { Category } from '../model/category.js';
import { locator } from '../utils/state/service_locator.js';
import { isPending } from '../utils/state/load_state.js';
import { useServices } from '../utils/services.js';
import { useLoadState } from './use_load_state.js';
import '../components/shared/heading_page.css';
import './category_article_screen.css';

const errorPicture = new URL('../assets/images/error_illustration.png', import.meta.url).href;
const PLACEHOLDERS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The news of one category as a vertical list, with one banner under the heading. */
export function CategoryArticleScreen({ category }: { category: Category }): ReactNode {
  const { networking } = useServices();
  const nav = useNavigator();
  const texts = useTexts();
  useScreenTitle(category.categoryName);
  const labels = useLabels();
  // The first such screen of the run registers it; later ones get the same one.
  const [adHolder] = useState(() => locator.put(CategoryNewsAdController, () => new CategoryNewsAdController()));
  // The articles are asked for before the ad info: hooks' effects run in this order.
  const load = useCallback(() => getArticles(networking, category.id), [networking, category.id]);
  const articles = useLoadState(load);
  const ads = useScreenAds('categoryNews', { categoryNews: adHolder });

  let body: ReactNode;
  if (isPending(articles)) {
    body = (
      <div className="t-category-news__list t-category-news__list--loading" aria-busy="true">
        {PLACEHOLDERS.map((i) => (
          <ArticleCardThreeShimmer key={i} />
        ))}
      </div>
    );
  } else if (articles.status === 'failed') {
    body = (
      <div className="t-heading-page__message">
        <ApiResultWidget message={texts.error_occurred} picture={errorPicture} />
      </div>
    );
  } else {
    body = (
      <ul className="t-category-news__list t-category-news__list--scroll">
        {articles.value.map((article) => (
          <li key={article.id} className="t-category-news__item">
            {isBreaking(article) ? <ArticleCardFour article={article} /> : <ArticleCardThree article={article} />}
          </li>
        ))}
      </ul>
    );
  }

  return (
    <main className="t-heading-page t-category-news">
      <div className="t-category-news__top">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-category-news__title" dir="auto">
          {category.categoryName}
        </h1>
      </div>
      <BannerSlot {...ads.slot('loadMediumAdOne')} />
      {body}
    </main>
  );
}
