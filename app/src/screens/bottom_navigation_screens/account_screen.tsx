import { nameFault } from '@tidra/protocol';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LogoutTile, SettingsTile } from '../../components/account/settings_tile.js';
import { AppBottomSheets } from '../../components/bottom_sheets/app_bottom_sheets.js';
import { showTidraSnackBar, useSnackbar } from '../../components/shared/snackbar.js';
import { TidraButton } from '../../components/shared/tidra_button.js';
import { TintedIcon } from '../../components/toolkit/icon.js';
import { useIsShown, useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { Switch } from '../../components/toolkit/switch.js';
import { AccountController, updateUserName } from '../../controller/account_controller.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { useAppSettings } from '../../manager/app_settings_context.js';
import type { TidraUser } from '../../model/tidra_user.js';
import { pageFor, type PlainPageKey } from '../../navigation/pages.js';
import { useServices } from '../../utils/services.js';
import { isPending, type LoadState } from '../../utils/state/load_state.js';
import { Observable, useNotifier } from '../../utils/state/observable.js';
import { useLoadState } from '../use_load_state.js';
import { useSignedIn } from '../use_signed_in.js';
import signInIllustration from '../../assets/images/sign_in_illustration.png';
import profileIcon from '../../assets/icons/profile.svg';
import editIcon from '../../assets/icons/edit.svg';
import saveIcon from '../../assets/icons/save.svg';
import preferencesIcon from '../../assets/icons/prefences.svg';
import darkModeIcon from '../../assets/icons/dark_mode.svg';
import languageIcon from '../../assets/icons/language.svg';
import privacyIcon from '../../assets/icons/privacy_policy.svg';
import aboutIcon from '../../assets/icons/about_us.svg';
import supportIcon from '../../assets/icons/support.svg';
import './account_screen.css';

// Not one of the texts: it reads the same in every language.
const NAME_UPDATED = 'Name updated successfully';

/** The fourth tab: an invitation to sign in for a guest, the account and its settings otherwise. */
export function AccountScreen(): ReactNode {
  const { auth } = useServices();
  const isShown = useIsShown();
  // The tab's own life: signing out swaps its form while the log-out goes on.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const [stillShown] = useState(() => () => alive.current && isShown());
  return <div className="t-account">{useSignedIn(auth) ? <SignedInAccount stillShown={stillShown} /> : <GuestAccount />}</div>;
}

function GuestAccount(): ReactNode {
  const t = useTexts();
  const nav = useNavigator();
  return (
    <main className="t-account__scroll t-account__guest" data-testid="AccountScreen">
      <h1 className="t-title-large t-account__invitation">{t.sign_in_to_account}</h1>
      <p className="t-body-medium t-account__sub">{t.sign_in_sub_text}</p>
      <img className="t-account__picture" src={signInIllustration} alt="" width={260} height={260} />
      <TidraButton label={<span className="t-button-label">{t.login}</span>} onPress={() => void nav.push(pageFor('signIn'))} />
    </main>
  );
}

function SignedInAccount({ stillShown }: { stillShown: () => boolean }): ReactNode {
  const { auth, networking } = useServices();
  const t = useTexts();
  const nav = useNavigator();
  const snackbar = useSnackbar();
  const settings = useNotifier(useAppSettings());
  const [controller] = useState(() => new AccountController(networking));
  // Handed to the name sheet: it outlives each sheet and starts empty.
  const [nameInput] = useState(() => new Observable(''));
  // The message the name sheet's field is marked with while its snackbar shows.
  const [nameError] = useState(() => new Observable<string | undefined>(undefined));
  // A new load is a redraw: the profile is asked for again.
  const [getInfo, setGetInfo] = useState(() => () => controller.getInfo());
  const info = useLoadState(getInfo);
  const redraw = () => setGetInfo(() => () => controller.getInfo());
  const showError = (text: string) => showTidraSnackBar(text, 'var(--t-error)', snackbar);

  const updateName = async (close: () => void) => {
    const name = nameInput.value;
    // Made only of what draws nothing, or rearranging what it is shown in: the backend would refuse it.
    if (nameFault(name) !== undefined) {
      const text = t.enter_your_name;
      nameError.value = text;
      // A later message's mark stays.
      showTidraSnackBar(text, 'var(--t-error)', snackbar, () => {
        if (nameError.value === text) nameError.value = undefined;
      });
      return;
    }
    let updated: boolean;
    try {
      updated = await updateUserName(networking, name);
    } catch {
      // No answer from the backend: the sheet stays, with what was typed.
      if (stillShown()) showError(t.error_occurred);
      return;
    }
    if (!stillShown()) return;
    if (updated) {
      showTidraSnackBar(NAME_UPDATED, 'var(--t-success)', snackbar);
      nameInput.value = '';
    } else {
      showError(t.error_occurred);
    }
    close();
    redraw();
  };

  const open = (key: PlainPageKey) => () => void nav.push(pageFor(key));
  return (
    <main className="t-account__scroll" data-testid="AccountScreen">
      <h1 className="t-title-large t-account__title">{t.account}</h1>
      <div className="t-account__profile">
        <span className="t-account__avatar">
          <TintedIcon src={profileIcon} size={60} color="var(--t-brand)" />
        </span>
        <UserBlock state={info} />
        <button
          type="button"
          className="t-account__edit"
          aria-label={t.update_your_name}
          onClick={() => void AppBottomSheets.updateUserNameBottomSheet(nav, nameInput, updateName, nameError)}
        >
          <TintedIcon src={editIcon} color="var(--t-grey)" />
        </button>
      </div>
      <h2 className="t-account__section">{t.settings}</h2>
      <ul className="t-account__tiles">
        <SettingsTile title={t.bookmarks} iconPath={saveIcon} onTap={open('savedArticles')} showDivider />
        <SettingsTile title={t.manage_preferences} iconPath={preferencesIcon} onTap={open('manageInterests')} showDivider />
        <SettingsTile
          title={t.dark_mode}
          iconPath={darkModeIcon}
          onTap={noop}
          showDivider
          trailing={<Switch checked={settings.isDark} onChange={(dark) => settings.updateTheme(dark)} label={t.dark_mode} />}
        />
        <SettingsTile title={t.change_language} iconPath={languageIcon} onTap={open('changeLanguage')} showDivider />
        <SettingsTile title={t.privacy_policy} iconPath={privacyIcon} onTap={open('privacyPolicy')} showDivider />
        <SettingsTile title={t.about_us} iconPath={aboutIcon} onTap={open('aboutUs')} showDivider />
        <SettingsTile title={t.contact_us} iconPath={supportIcon} onTap={open('contactUs')} showDivider />
        <LogoutTile onTap={() => void AppBottomSheets.showLogoutBottomSheet(nav, () => auth.signOut(), stillShown)} />
      </ul>
    </main>
  );
}

const noop = (): void => undefined;

/** Empty while the profile loads, when it failed, and until one has been obtained. */
function UserBlock({ state }: { state: LoadState<TidraUser | null> }): ReactNode {
  const t = useTexts();
  const user = !isPending(state) && state.status === 'loaded' ? state.value : null;
  return (
    <div className="t-account__user" data-testid="UserBlock">
      {user ? (
        <>
          <span className="t-account__welcome">{t.welcome}</span>
          <span className="t-account__name">{user.userName}</span>
          <span className="t-account__email">{user.email}</span>
        </>
      ) : null}
    </div>
  );
}
