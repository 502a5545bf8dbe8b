import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { BannerSlot, useScreenAds } from '../../components/ads/banner_slot.js';
import { ArticleCardTwo } from '../../components/articles/article_card_two.js';
import { useIsShown, useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { AppAdController } from '../../controller/ad_controllers.js';
import { getUserRecommendedArticles, isSearchable } from '../../controller/search_controller.js';
import { useTexts } from '../../l10n/app_localizations.js';
import type { Article } from '../../model/article.js';
import { useServices } from '../../utils/services.js';
import { locator } from '../../utils/state/service_locator.js';
import { useLoadState } from '../use_load_state.js';
import { useSignedIn } from '../use_signed_in.js';
import { pageFor } from '../../navigation/pages.js';
import { searchResultScreen } from '../lazy_screens.js';
import '../search_screens/search_screens.css';

const NONE: Promise<Article[]> = Promise.resolve([]);

/**
 * The third tab: the search box, the signed-in reader's recommendations and the banner. The main
 * screen makes a new one on every visit, so the field starts empty and everything is asked anew.
 */
export function SearchScreen(): ReactNode {
  const { auth, networking } = useServices();
  const t = useTexts();
  const nav = useNavigator();
  const isShown = useIsShown();
  const [fresh] = useState(() => new AppAdController());
  const [adController, setAdController] = useState(fresh);
  const [term, setTerm] = useState('');

  // The ad holder first, then the recommendations, then the ad info (effects run in the order written).
  useEffect(() => {
    const kept = locator.put(AppAdController, () => fresh);
    if (kept !== fresh) setAdController(kept);
    return () => void locator.remove(AppAdController);
  }, [fresh]);
  const userId = useSignedIn(auth) ? auth.currentUser()?.uid : undefined;
  const load = useCallback(() => (userId ? getUserRecommendedArticles(networking, userId) : NONE), [networking, userId]);
  const recommended = useLoadState(load);
  const ads = useScreenAds('searchTab', { app: adController });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The term goes as typed, spaces and all; the field keeps it.
    // Pushed once its code is here (or failed), so the page draws as it slides in.
    if (isSearchable(term)) void searchResultScreen.load().then(() => isShown() && void nav.push(pageFor('searchResult', { term })));
  };

  return (
    <main className="t-search" data-testid="SearchScreen">
      <h1 className="t-title-large t-search__title">{t.search}</h1>
      <form role="search" className="t-search__box" onSubmit={submit}>
        <input
          type="search"
          enterKeyHint="search"
          className="t-search__field"
          aria-label={t.search}
          placeholder={t.search_articles_videos}
          autoComplete="off"
          value={term}
          onChange={(e) => setTerm(e.target.value)}
        />
      </form>
      {userId ? (
        <section aria-labelledby="t-search-recommended">
          <h2 id="t-search-recommended" className="t-search__heading">
            {t.recommended_for_you}
          </h2>
          {/* Empty while it loads and when it fails. */}
          <div className="t-search__recommended">
            {recommended.status === 'loaded' ? recommended.value.map((article, i) => <ArticleCardTwo key={`${i}-${article.id}`} article={article} />) : null}
          </div>
        </section>
      ) : null}
      <BannerSlot {...ads.slot('loadSmallBannerAd')} />
    </main>
  );
}
