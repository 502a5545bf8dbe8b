import { useCallback, useId, useState, type ReactNode } from 'react';
import { ArticleCardThree } from '../../components/articles/article_card_three.js';
import { ApiResultWidget } from '../../components/shared/api_result_widget.js';
import { useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { TabBar } from '../../components/toolkit/tab_bar.js';
import { TabViews } from '../../components/toolkit/tab_views.js';
import { VideoArticleCard } from '../../components/video/video_article_card.js';
import { searchArticles, searchVideoArticles } from '../../controller/search_controller.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { isPending, type LoadState } from '../../utils/state/load_state.js';
import { useLoadState } from '../use_load_state.js';
import searchAnimation from '../../assets/animations/search_animation.gif';
import errorIllustration from '../../assets/images/error_illustration.png';
import emptyIllustration from '../../assets/images/empty_illustration.png';
import './search_screens.css';

// Not one of the texts: it reads the same in every language.
const SEARCHING = 'Searching';

/**
 * The results for a term, as typed: its articles and its videos, one tab each. Only the tab in
 * view exists, so coming back to a tab searches again. Back closes the page.
 */
export function SearchResultScreen({ term }: { term: string }): ReactNode {
  const t = useTexts();
  const id = useId();
  const [tab, setTab] = useState(0);
  const title = `${t.search_result_for} ${term}`;
  useScreenTitle(title);
  return (
    <div className="t-search-result" data-testid="SearchResultScreen">
      <header className="t-search-result__top">
        <p className="t-search-result__for">{t.search_result_for}</p>
        <h1 className="t-search-result__term" dir="auto">
          {term}
        </h1>
      </header>
      <TabBar
        id={id}
        tabs={[t.article, t.video]}
        selected={tab}
        onSelect={setTab}
        label={title}
        selectedColor="#6a5be2"
        unselectedColor="#9e9e9e"
        className="t-search-result__tabs"
      />
      <TabViews id={id} selected={tab} onSelect={setTab} className="t-search-result__views">
        <div key="article">{tab === 0 ? <SearchArticleResult term={term} /> : null}</div>
        <div key="video">{tab === 1 ? <SearchVideoArticleResult term={term} /> : null}</div>
      </TabViews>
    </div>
  );
}

export function SearchArticleResult({ term }: { term: string }): ReactNode {
  const { networking } = useServices();
  const load = useCallback(() => searchArticles(networking, term), [networking, term]);
  return <ResultList state={useLoadState(load)} card={(article, i) => <ArticleCardThree key={`${i}-${article.id}`} article={article} />} />;
}

export function SearchVideoArticleResult({ term }: { term: string }): ReactNode {
  const { networking } = useServices();
  const load = useCallback(() => searchVideoArticles(networking, term), [networking, term]);
  return <ResultList state={useLoadState(load)} card={(video, i) => <VideoArticleCard key={`${i}-${video.id}`} video={video} />} />;
}

/** A tab's search as it stands: running, failed, nothing found, or the cards in the reply's order. */
function ResultList<T>({ state, card }: { state: LoadState<readonly T[]>; card: (item: T, index: number) => ReactNode }): ReactNode {
  const t = useTexts();
  if (isPending(state)) return <ResultPanel message={SEARCHING} picture={searchAnimation} />;
  if (state.status === 'failed') return <ResultPanel message={t.some_error_occurred} picture={errorIllustration} />;
  if (state.value.length === 0) return <ResultPanel message={t.no_articles_found} picture={emptyIllustration} />;
  return <div className="t-search-result__list">{state.value.map(card)}</div>;
}

function ResultPanel({ message, picture }: { message: string; picture: string }): ReactNode {
  return (
    <div className="t-search-result__panel" role="status">
      <ApiResultWidget message={message} picture={picture} />
    </div>
  );
}
