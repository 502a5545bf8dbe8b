import { memo, useId, type ReactNode } from 'react';
import { ArticleCardFour } from '../articles/article_card_four.js';
import { ArticleCardOne } from '../articles/article_card_one.js';
import { ArticleCardOneShimmer, ArticleCardThreeShimmer, ArticleCardTwoShimmer } from '../articles/placeholders.js';
import { ArticleCardThree } from '../articles/article_card_three.js';
import { ArticleCardTwo } from '../articles/article_card_two.js';
import { CategoryButton } from '../category/category_button.js';
import type { HomeScreenCategoryController } from '../../controller/screen_controllers/home_screen_controller.js';
import { HOME_CATEGORY_ARTICLE_LIMIT } from '../../controller/home_head_start.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { isBreaking, type Article } from '../../model/article.js';
import type { Category } from '../../model/category.js';
import { isPending, type LoadState } from '../../utils/state/load_state.js';
import { useNotifier, useObservable } from '../../utils/state/observable.js';
import './feed_sections.css';

/** Field by field: a reply that repeats the last one brings equal records, not the same ones. */
function sameArticle(a: { article: Article }, b: { article: Article }): boolean {
  const x = a.article as Record<string, unknown>;
  const y = b.article as Record<string, unknown>;
  return Object.keys(x).every((key) => x[key] === y[key]);
}

// Cards redraw only when their record changes; a re-layout or a reply that
// repeats the last one leaves them alone.
const CardOne = memo(ArticleCardOne, sameArticle);
const CardTwo = memo(ArticleCardTwo, sameArticle);
const CardThree = memo(ArticleCardThree, sameArticle);
const CardFour = memo(ArticleCardFour, sameArticle);

const FIVE = [0, 1, 2, 3, 4];

type ArticleListState = LoadState<readonly Article[]>;

/** Vertical lists: the large card with its badge for breaking news, the compact one otherwise. */
function VerticalCard({ article }: { article: Article }): ReactNode {
  return isBreaking(article) ? <CardFour article={article} /> : <CardThree article={article} />;
}

/** Duplicate ids in a reply must not merge two cards. */
const keyOf = (a: { id: string }, i: number) => `${i}:${a.id}`;

export const DateLine = memo(function DateLine({ state }: { state: LoadState<string> }): ReactNode {
  // Always English, so it keeps its own order in a right-to-left layout.
  return <p className="t-home-date">{state.status === 'loaded' ? <bdi dir="ltr">{state.value}</bdi> : null}</p>;
});

/** A heading over a band or list of cards, with its placeholders while the section loads. */
function ArticleListSection(props: {
  state: ArticleListState;
  heading: ReactNode;
  headingClass?: string;
  listClass: string;
  Placeholder: () => ReactNode;
  Card: (props: { article: Article }) => ReactNode;
}): ReactNode {
  const id = useId();
  const { state, Placeholder, Card } = props;
  return (
    <section className="t-home-section" aria-labelledby={id}>
      <h2 id={id} className={props.headingClass ? `t-home-heading ${props.headingClass}` : 't-home-heading'}>
        {props.heading}
      </h2>
      <div className={props.listClass} aria-busy={isPending(state)}>
        {isPending(state)
          ? FIVE.map((i) => <Placeholder key={i} />)
          : state.status === 'loaded'
            ? state.value.map((a, i) => <Card key={keyOf(a, i)} article={a} />)
            : null}
      </div>
    </section>
  );
}

export const TrendingSection = memo(function TrendingSection({ state }: { state: ArticleListState }): ReactNode {
  const t = useTexts();
  const heading = (
    <>
      <span aria-hidden="true">🔥 </span>
      {t.trending_news}
    </>
  );
  return (
    <ArticleListSection state={state} heading={heading} listClass="t-home-band t-home-band--trending" Placeholder={ArticleCardOneShimmer} Card={CardOne} />
  );
});

export const BreakingSection = memo(function BreakingSection({ state }: { state: ArticleListState }): ReactNode {
  const t = useTexts();
  return (
    <ArticleListSection
      state={state}
      heading={t.breaking_news}
      listClass="t-home-band t-home-band--breaking"
      Placeholder={ArticleCardTwoShimmer}
      Card={CardTwo}
    />
  );
});

/** Redraws on the holder's notifications, so a tap shows the new selection before its articles arrive. */
const CategoryStrip = memo(function CategoryStrip(props: { state: LoadState<readonly Category[]>; controller: HomeScreenCategoryController }): ReactNode {
  const { state } = props;
  const controller = useNotifier(props.controller);
  return (
    <div className="t-home-strip">
      {state.status === 'loaded'
        ? state.value.map((c, i) => (
            <CategoryButton
              key={keyOf(c, i)}
              category={c}
              selected={c.id === controller.selectedCategoryId}
              onPress={() => controller.updateCategory(c.id, i)}
            />
          ))
        : null}
    </div>
  );
});

const CategoryArticles = memo(function CategoryArticles({ controller }: { controller: HomeScreenCategoryController }): ReactNode {
  const articles = useObservable(controller.categoryArticles);
  return (
    <div className="t-home-list">
      {articles.slice(0, HOME_CATEGORY_ARTICLE_LIMIT).map((a, i) => (
        <VerticalCard key={keyOf(a, i)} article={a} />
      ))}
    </div>
  );
});

export const CategorySection = memo(function CategorySection(props: {
  state: LoadState<readonly Category[]>;
  controller: HomeScreenCategoryController;
  onMore: () => void;
  onExploreMore: () => void;
}): ReactNode {
  const t = useTexts();
  const id = useId();
  return (
    <section className="t-home-section" aria-labelledby={id}>
      <div className="t-home-row">
        <h2 id={id} className="t-home-heading">
          {t.explore_categories}
        </h2>
        <button type="button" className="t-home-text-button" onClick={props.onMore}>
          {t.more}
        </button>
      </div>
      <CategoryStrip state={props.state} controller={props.controller} />
      <CategoryArticles controller={props.controller} />
      <button type="button" className="t-home-text-button t-home-explore-more" onClick={props.onExploreMore}>
        {t.explore_more}
      </button>
    </section>
  );
});

export const InterestSection = memo(function InterestSection({ state }: { state: ArticleListState }): ReactNode {
  const t = useTexts();
  return (
    <ArticleListSection
      state={state}
      heading={t.selected_for_you}
      headingClass="t-home-heading--accent"
      listClass="t-home-list"
      Placeholder={ArticleCardThreeShimmer}
      Card={VerticalCard}
    />
  );
});
