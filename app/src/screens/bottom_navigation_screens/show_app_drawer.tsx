/*
 * Draws the drawer's menu from the current sign-in state and turns taps into pushed pages or
 * bottom sheets. A guest gets a login button as the header; a signed-in reader gets ReaderHeader
 * and a logout tile. The profile is requested inside ReaderHeader, so nothing is loaded for a
 * guest, and the tiles work whatever becomes of that request.
 */
import { useState, type ReactNode } from 'react';
import { LogoutTile, SettingsTile } from '../../components/account/settings_tile.js';
import { AppBottomSheets } from '../../components/bottom_sheets/app_bottom_sheets.js';
import { Shimmer } from '../../components/toolkit/shimmer.js';
import { TintedIcon } from '../../components/toolkit/icon.js';
import { useIsShown, useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { getUserData } from '../../controller/account_controller.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { pageFor } from '../../navigation/pages.js';
import { useServices } from '../../utils/services.js';
import { isPending } from '../../utils/state/load_state.js';
import { useLoadState } from '../use_load_state.js';
import { useSignedIn } from '../use_signed_in.js';
import profileIcon from '../../assets/icons/profile.svg';
import saveIcon from '../../assets/icons/save.svg';
import preferencesIcon from '../../assets/icons/prefences.svg';
import privacyIcon from '../../assets/icons/privacy_policy.svg';
import aboutIcon from '../../assets/icons/about_us.svg';
import supportIcon from '../../assets/icons/support.svg';
import './show_app_drawer.css';

/**
 * The home screen's side drawer: the reader's header and the entries. The
 * home screen makes a new one each time it opens, so its header loads afresh.
 * Pages it opens go above it; it stays open beneath them.
 */
export function ShowAppDrawer(): ReactNode {
  const { auth } = useServices();
  const t = useTexts();
  const nav = useNavigator();
  const isShown = useIsShown();
  // Decides what is drawn: a change of sign-in state swaps the header and adds or removes the
  // logout tile while the drawer is open.
  const signedIn = useSignedIn(auth);
  // Called during render, this only builds the tap handler; the push happens when the returned
  // function runs.
  const open = (key: 'privacyPolicy' | 'aboutUs' | 'contactUs') => () => void nav.push(pageFor(key));
  // Tested again at the tap: someone may have signed in or out meanwhile.
  const personal = (key: 'savedArticles' | 'manageInterests') => () =>
    auth.isSignedIn() ? void nav.push(pageFor(key)) : void AppBottomSheets.showLoginBottomSheet(nav);
  // The logout tile hands over signOut and isShown as functions, so opening the sheet signs nobody
  // out and the sheet can ask later whether this page is still showing.
  return (
    <div className="t-app-drawer" data-testid="ShowAppDrawer">
      {signedIn ? (
        <ReaderHeader />
      ) : (
        <button type="button" className="t-app-drawer__header" onClick={() => void nav.push(pageFor('signIn'))}>
          <TintedIcon src={profileIcon} size={50} color="var(--t-white)" />
          <span className="t-app-drawer__name">{t.login}</span>
        </button>
      )}
      <ul className="t-app-drawer__tiles">
        <SettingsTile title={t.bookmarks} iconPath={saveIcon} onTap={personal('savedArticles')} showDivider trailing={null} />
        <SettingsTile title={t.manage_preferences} iconPath={preferencesIcon} onTap={personal('manageInterests')} showDivider trailing={null} />
        <SettingsTile title={t.privacy_policy} iconPath={privacyIcon} onTap={open('privacyPolicy')} showDivider trailing={null} />
        <SettingsTile title={t.about_us} iconPath={aboutIcon} onTap={open('aboutUs')} showDivider trailing={null} />
        <SettingsTile title={t.contact_us} iconPath={supportIcon} onTap={open('contactUs')} showDivider trailing={null} />
        {signedIn ? <LogoutTile onTap={() => void AppBottomSheets.showLogoutBottomSheet(nav, () => auth.signOut(), isShown)} /> : null}
      </ul>
    </div>
  );
}

/** A placeholder while the profile loads; nothing when it failed or the backend has no such user. */
function ReaderHeader(): ReactNode {
  const { networking } = useServices();
  // The doubled arrow is needed because useState calls the function it is given: the outer one
  // runs once and the inner one is stored as the loader. With a single arrow, the request would
  // start during render and its promise would be stored instead. The loader also keeps the same
  // identity across renders.
  const [load] = useState(() => () => getUserData(networking));
  const profile = useLoadState(load);
  if (isPending(profile)) return <Shimmer height={60} radius={15} className="t-app-drawer__placeholder" />;
  // Pending is ruled out above and failure is tested first here, so value is read only from a
  // finished load. A reader with an account but no backend record gets no header, while the tiles
  // below stay usable.
  if (profile.status === 'failed' || !profile.value) return null;
  return (
    <div className="t-app-drawer__header">
      <TintedIcon src={profileIcon} size={50} color="var(--t-white)" />
      <span className="t-app-drawer__reader">
        <span className="t-app-drawer__name">{profile.value.name}</span>
        <span className="t-app-drawer__email">{profile.value.email}</span>
      </span>
    </div>
  );
}
