import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BannerSlot, useBanners } from '../../components/ads/banner_slot.js';
import { BreakingSection, CategorySection, DateLine, InterestSection, TrendingSection } from '../../components/home/feed_sections.js';
import { ApiResultWidget } from '../../components/shared/api_result_widget.js';
import { SideDrawer } from '../../components/toolkit/side_drawer.js';
import { TintedIcon } from '../../components/toolkit/icon.js';
import { useIsShown, useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { getAdInfo } from '../../controller/ad_controllers.js';
import { homeNetworking } from '../../controller/home_head_start.js';
import {
  HomeFeed,
  homeLayoutOf,
  newHomeHolders,
  registerHomeHolders,
  removeHomeHolders,
  type HomeHolders,
  type HomeLayout,
  type HomeScreenController,
} from '../../controller/screen_controllers/home_screen_controller.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { pageFor } from '../../navigation/pages.js';
import { useServices } from '../../utils/services.js';
import { useLayoutEpoch } from '../../utils/layout_epoch.js';
import { useLoadState } from '../use_load_state.js';
import { categoriesScreen, categoryArticleScreen, NotificationsScreenPage } from '../lazy_screens.js';
import { ShowAppDrawer } from './show_app_drawer.js';
import drawerIcon from '../../assets/icons/drawer.svg';
import notificationIcon from '../../assets/icons/notification.svg';
import appLogo from '../../assets/images/app_logo_linear.svg';
import emptyIllustration from '../../assets/images/empty_illustration.png';
import './home_screen.css';

/** The app bar and the side drawer, which owns its open state so opening it redraws nothing else. */
const HomeTop = memo(function HomeTop(): ReactNode {
  const labels = useLabels();
  const nav = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Each opening makes a new drawer, which loads its header afresh; it stays while it slides away.
  const [openings, setOpenings] = useState(0);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  return (
    <>
      <header className="t-home-appbar">
        <button
          type="button"
          className="t-home-appbar__button"
          aria-label={labels.menu}
          onClick={() => {
            setOpenings((n) => n + 1);
            setDrawerOpen(true);
          }}
        >
          <TintedIcon src={drawerIcon} />
        </button>
        <img className="t-home-appbar__logo" src={appLogo} width={100} alt="Tidra" draggable={false} />
        <button type="button" className="t-home-appbar__button" aria-label={labels.notifications} onClick={() => void nav.push(<NotificationsScreenPage />)}>
          <TintedIcon src={notificationIcon} />
        </button>
      </header>
      <SideDrawer open={drawerOpen} onClose={closeDrawer} label={labels.menu}>
        {openings > 0 ? <ShowAppDrawer key={openings} /> : null}
      </SideDrawer>
    </>
  );
});

/**
 * The page is built from the flags as they are when it is laid out: clearing
 * one shows at the next layout, never at a redraw in between.
 */
function useLayoutSnapshot(screen: HomeScreenController): HomeLayout {
  const epoch = useLayoutEpoch();
  const { auth } = useServices();
  const [taken, setTaken] = useState(() => ({ epoch, screen, layout: homeLayoutOf(screen, auth) }));
  if (taken.epoch === epoch && taken.screen === screen) return taken.layout;
  const next = { epoch, screen, layout: homeLayoutOf(screen, auth) };
  setTaken(next);
  return next.layout;
}

/**
 * The home tab: the date, trending and breaking news, the category strip with
 * the newest articles of the selected category, and the reader's interests,
 * with four banners between the sections. The main screen makes a new one on
 * every visit to the tab, so everything starts afresh each time.
 */
export function HomeScreen(): ReactNode {
  const services = useServices();
  const { platform, auth } = services;
  // The first home after the splash takes over the requests the splash started for it.
  const [networking] = useState(() => homeNetworking(services.networking));
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  const [fresh] = useState(() => newHomeHolders(networking));
  const [holders, setHolders] = useState<HomeHolders>(fresh);
  const [feed] = useState(() => new HomeFeed(auth, networking));
  const [adUnit, setAdUnit] = useState<string | null>(null);
  const alive = useRef(false);

  // Creation: the holders first. The six loads follow in their order, none awaited, since
  // effects run in the order they are written: trending, breaking, categories, interests, the ad
  // info, the date. Each but the ad info asks again on every layout, if its section is shown.
  useEffect(() => {
    const kept = registerHomeHolders(fresh);
    if (kept !== fresh) setHolders(kept);
    feed.open(kept.screen, platform.log);
    alive.current = true;
    return () => {
      alive.current = false;
      feed.close();
      removeHomeHolders();
    };
  }, [fresh, feed, platform]);

  const layout = useLayoutSnapshot(holders.screen);
  const anySection = !layout.noArticles;
  const trending = useLoadState(feed.getTrendingArticles, { onLayout: layout.showsTrending });
  const breaking = useLoadState(feed.getBreakingArticles, { onLayout: layout.showsBreaking });
  const categories = useLoadState(feed.getCategories, { onLayout: anySection });
  const interest = useLoadState(feed.getUserIntrestArticles, { onLayout: layout.showsInterest });
  useEffect(() => {
    let current = true;
    void getAdInfo(platform.identity.kind, networking.fetchAdInfo).then((unit) => {
      if (current && isShown()) setAdUnit(unit);
    });
    return () => {
      current = false;
    };
  }, [platform, networking, isShown]);
  const appDate = useLoadState(feed.getAppDate, { onLayout: anySection });

  // The banners go when the screen does (the hook disposes them).
  const ads = useBanners('home', adUnit, { app: holders.ads });

  const category = holders.category;
  const onMore = useCallback(() => {
    // Pushed once loaded, or with the error panel when its code could not come.
    void categoriesScreen.load().then(() => alive.current && isShown() && void nav.push(<categoriesScreen.Screen />));
  }, [nav, isShown]);
  const onExploreMore = useCallback(() => {
    // With no category list there is nothing to open.
    const selected = feed.categories[category.selectedCategoryIndex];
    if (!selected) return;
    void categoryArticleScreen.load().then(() => alive.current && isShown() && void nav.push(pageFor('category', { category: selected })));
  }, [feed, category, nav, isShown]);

  return (
    <div className="t-home" data-testid="HomeScreen">
      <HomeTop />
      <main className="t-home__page">
        {layout.noArticles ? (
          <div className="t-home__empty">
            <ApiResultWidget message={t.no_articles_available} picture={emptyIllustration} />
          </div>
        ) : (
          <>
            <h1 className="t-home__title">{t.discover_the_world}</h1>
            <DateLine state={appDate} />
            {layout.showsTrending ? <TrendingSection state={trending} /> : null}
            <BannerSlot {...ads.slot('loadMediumAdOne')} />
            {layout.showsBreaking ? <BreakingSection state={breaking} /> : null}
            <BannerSlot {...ads.slot('loadMediumAdTwo')} />
            <CategorySection state={categories} controller={category} onMore={onMore} onExploreMore={onExploreMore} />
            <BannerSlot {...ads.slot('loadLargeBannerAd')} />
            {layout.showsInterest ? <InterestSection state={interest} /> : null}
            <BannerSlot {...ads.slot('loadLargeBannerAdTwo')} />
          </>
        )}
      </main>
    </div>
  );
}
