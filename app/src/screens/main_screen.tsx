import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { errorText } from '@tidra/protocol';
import { BottomNavigationBar, type BottomNavigationItem } from '../components/toolkit/bottom_navigation_bar.js';
import { useIsShown, useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { AppBottomSheets } from '../components/bottom_sheets/app_bottom_sheets.js';
import { onDemand } from '../components/shared/on_demand.js';
import { ScreenBoundary } from '../components/shared/screen_boundary.js';
import { useTexts } from '../l10n/app_localizations.js';
import { pageFor } from '../navigation/pages.js';
import { useServices } from '../utils/services.js';
import { openLink, openPush, type LinkTargets } from '../controller/deep_link_arrival.js';
import { openStartAddress } from './address_arrival.js';
import { AccountTabPlaceholder, HomeTabPlaceholder, SearchTabPlaceholder, VideoTabPlaceholder } from './tab_placeholders.js';
import homeIcon from '../assets/icons/home.svg';
import homeFilled from '../assets/icons/home_filled.svg';
import videoIcon from '../assets/icons/video.svg';
import videoFilled from '../assets/icons/video_filled.svg';
import searchIcon from '../assets/icons/search.svg';
import searchFilled from '../assets/icons/search_filled.svg';
import userIcon from '../assets/icons/user.svg';
import userFilled from '../assets/icons/user_filled.svg';
import './main_screen.css';

const VIDEO_TAB = 1;
// Each tab's code loads when the tab is first chosen, its placeholder drawn meanwhile; a tab
// that fails shows its error panel above a bottom bar that still works.
const TAB_SCREENS = [
  onDemand(() => import('./bottom_navigation_screens/home_screen.js').then((m) => m.HomeScreen), <HomeTabPlaceholder />),
  onDemand(() => import('./bottom_navigation_screens/video_news_screen.js').then((m) => m.VideoNewsScreen), <VideoTabPlaceholder />),
  onDemand(() => import('./bottom_navigation_screens/search_screen.js').then((m) => m.SearchScreen), <SearchTabPlaceholder />),
  onDemand(() => import('./bottom_navigation_screens/account_screen.js').then((m) => m.AccountScreen), <AccountTabPlaceholder />),
] as const;

/** Fetches the home tab's code before the main screen opens (the login screen does, while the reader types). */
export const preloadHomeTab = (): Promise<void> => TAB_SCREENS[0].load();

/** The four tabs; only the selected one's screen exists, so each visit loads afresh. */
export function MainScreen(): ReactNode {
  const { platform, networking } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  const [tab, setTab] = useState(0);
  useScreenTitle([t.home, t.video, t.search, t.account][tab]!);
  const [, redraw] = useState(0);

  // A lost connection raises a sheet that only "Try again" with a connection takes down.
  useEffect(() => {
    return platform.connectivity.onChange((kind) => {
      if (kind !== 'none') return;
      void AppBottomSheets.showNoConnectionBottomSheet(nav, (close) => {
        void platform.connectivity.check().then((now) => {
          if (!isShown() || now === 'none') return;
          close();
          redraw((n) => n + 1);
        });
      });
    });
  }, [platform, nav, isShown]);

  // Share links and tapped pushes open over the main screen, the same way: an article at once,
  // a video once the backend has it. One that came before the main screen was there opens now.
  const targets = useMemo<LinkTargets>(
    () => ({
      openArticle: (id) => void nav.push(pageFor('article', { articleId: id })),
      openVideo: (video) => void nav.push(pageFor('video', { video })),
      isShown,
    }),
    [nav, isShown],
  );
  useEffect(() => {
    return platform.deepLinks.listen(
      (data) => void openLink(data, targets, networking.fetchVideoArticleInfo).catch(() => undefined),
      (error) => platform.log.line(`InitSesseion error: ${errorText(error)}`),
    );
  }, [platform, networking, targets]);
  useEffect(() => {
    return platform.push.onOpened((data) => void openPush(data, targets, networking.fetchVideoArticleInfo).catch(() => undefined));
  }, [platform, networking, targets]);

  // The screen the app was opened at (a reload, a bookmark), over the first main screen.
  useEffect(() => void openStartAddress(nav, networking, isShown).catch(() => undefined), [nav, networking, isShown]);

  const items: BottomNavigationItem[] = [
    { label: t.home, icon: homeIcon, selectedIcon: homeFilled },
    { label: t.video, icon: videoIcon, selectedIcon: videoFilled },
    { label: t.search, icon: searchIcon, selectedIcon: searchFilled },
    { label: t.account, icon: userIcon, selectedIcon: userFilled },
  ];
  const Tab = TAB_SCREENS[tab]!.Screen;

  return (
    <div className="t-main">
      <div className="t-main-body">
        <ScreenBoundary key={tab}>
          <Tab />
        </ScreenBoundary>
      </div>
      <BottomNavigationBar
        className="t-main-bar"
        items={items}
        selected={tab}
        onSelect={(i) => i !== tab && setTab(i)}
        selectedColor="#6A5BE2"
        unselectedColor="#8D8E99"
        background={tab === VIDEO_TAB ? '#000000' : undefined}
      />
    </div>
  );
}
