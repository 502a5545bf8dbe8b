import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type FormEvent, type ReactNode, type RefObject } from 'react';
import { TidraButton } from '../shared/tidra_button.js';
import { TidraTextField } from '../shared/tidra_text_field.js';
import { showModalBottomSheet } from '../toolkit/bottom_sheet.js';
import { TintedIcon } from '../toolkit/icon.js';
import type { Navigator } from '../toolkit/page_stack/navigator.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { pageFor } from '../../navigation/pages.js';
import { useObservable, type Observable } from '../../utils/state/observable.js';
import signInIllustration from '../../assets/images/sign_in_illustration.png';
import userIcon from '../../assets/icons/user.svg';
import logoutPicture from '../../assets/icons/logout_dual_tone.svg';
// Inlined: this sheet shows exactly when nothing can be fetched.
import noInternet from '../../assets/images/no_internet_illustration.png?inline';
import './app_bottom_sheets.css';

function NoConnectionSheet(props: { onTryAgain: () => void }): ReactNode {
  const t = useTexts();
  return (
    <div className="t-no-connection">
      <h2 className="t-title-large">{t.no_internet_connection}</h2>
      <img src={noInternet} alt="" width={240} />
      <p className="t-no-connection-text">{t.please_connect_to_internet}</p>
      <TidraButton label={<span className="t-button-label">{t.try_again}</span>} onPress={props.onTryAgain} />
    </div>
  );
}

/** Names the sheet around `root` by its title: a fixed label would need the texts before the sheet is drawn. */
function useSheetTitle(root: RefObject<HTMLElement | null>): string {
  const titleId = useId();
  useLayoutEffect(() => {
    root.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
  }, [root, titleId]);
  return titleId;
}

function LoginSheet(props: { onLogin: () => void }): ReactNode {
  const t = useTexts();
  const rootRef = useRef<HTMLDivElement>(null);
  const titleId = useSheetTitle(rootRef);
  return (
    <div className="t-login-sheet" ref={rootRef}>
      <h2 className="t-title-large t-login-sheet__title" id={titleId}>
        {t.sign_in_to_account}
      </h2>
      <p className="t-login-sheet__text">{t.sign_in_sub_text}</p>
      <img className="t-login-sheet__picture" src={signInIllustration} alt="" width={200} height={200} />
      <TidraButton label={<span className="t-button-label">{t.login}</span>} onPress={props.onLogin} />
    </div>
  );
}

/**
 * How much of the layout viewport the on-screen keyboard covers: phone
 * browsers shrink only the visual viewport when it opens, and the sheet sits
 * on the layout viewport's bottom edge.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

function UserNameSheet(props: { name: Observable<string>; error: Observable<string | undefined>; onUpdate: () => Promise<void> }): ReactNode {
  const t = useTexts();
  const rootRef = useRef<HTMLFormElement>(null);
  const titleId = useSheetTitle(rootRef);
  const name = useObservable(props.name);
  const error = useObservable(props.error);
  const keyboard = useKeyboardInset();
  const [busy, setBusy] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // One update at a time: a second press while one is on its way sends nothing.
    if (busy) return;
    setBusy(true);
    void props.onUpdate().finally(() => setBusy(false));
  };
  return (
    <form className="t-name-sheet" ref={rootRef} noValidate onSubmit={submit} style={{ '--t-keyboard-inset': `${keyboard}px` } as CSSProperties}>
      <h2 className="t-title-medium t-name-sheet__title" id={titleId}>
        {t.update_your_name}
      </h2>
      <TidraTextField label={t.name} name="name" icon={userIcon} keyboard="name" value={name} onChange={(text) => (props.name.value = text)} error={error} />
      <p className="t-name-sheet__hint">{t.enter_your_name}</p>
      <TidraButton type="submit" disabled={busy} label={<span className="t-button-label">{t.update}</span>} onPress={submitsForm} />
    </form>
  );
}

// The button only submits the form; the form's submit (also Enter in the field) runs the update.
const submitsForm = (): void => undefined;

function LogoutSheet(props: { onCancel: () => void; onLogout: () => Promise<void> }): ReactNode {
  const t = useTexts();
  const rootRef = useRef<HTMLDivElement>(null);
  const titleId = useSheetTitle(rootRef);
  const leaving = useRef(false);
  const logout = () => {
    // Signing out once is enough; a second press while it runs does nothing.
    if (leaving.current) return;
    leaving.current = true;
    // A sign-out that fails leaves the reader signed in and the sheet open, to try again.
    void props
      .onLogout()
      .catch(() => undefined)
      .finally(() => (leaving.current = false));
  };
  return (
    <div className="t-logout-sheet" ref={rootRef}>
      <h2 className="t-logout-sheet__title" id={titleId}>
        {t.logout_text}
      </h2>
      <TintedIcon src={logoutPicture} size={175} color="#ff5a5a" className="t-logout-sheet__picture" />
      <div className="t-logout-sheet__actions">
        <button type="button" className="t-logout-sheet__cancel" onClick={props.onCancel}>
          {t.cancel}
        </button>
        <TidraButton color="#ff5a5a" label={<span className="t-button-label">{t.logout}</span>} onPress={logout} />
      </div>
    </div>
  );
}

export const AppBottomSheets = {
  /**
   * The sheet that a lost connection raises over a page. Only `close`, called
   * by the page once the connection is back, takes it down.
   */
  showNoConnectionBottomSheet(nav: Navigator, onTryAgain: (close: () => void) => void): Promise<unknown> {
    return showModalBottomSheet(nav, (close) => <NoConnectionSheet onTryAgain={() => onTryAgain(() => close())} />, {
      dismissible: false,
      topRadius: 20,
    });
  },

  /**
   * The invitation a guest gets when they reach for something personal.
   * Its button closes it and opens the sign-in screen, so coming back from
   * there lands on the page, not on the invitation again.
   */
  async showLoginBottomSheet(nav: Navigator): Promise<void> {
    await showModalBottomSheet(
      nav,
      (close) => (
        <LoginSheet
          onLogin={() => {
            close();
            void nav.push(pageFor('signIn'));
          }}
        />
      ),
      { topRadius: 20 },
    );
  },

  /**
   * The sheet that edits the user name in `name`, which outlives it. `update`
   * is handed the sheet's `close`; the sheet stays open until it calls it.
   * The sheet rises with the on-screen keyboard, so the field stays in sight. The field is
   * marked with `error` while it holds a message.
   */
  async updateUserNameBottomSheet(
    nav: Navigator,
    name: Observable<string>,
    update: (close: () => void) => Promise<void>,
    error: Observable<string | undefined>,
  ): Promise<void> {
    await showModalBottomSheet(nav, (close) => <UserNameSheet name={name} error={error} onUpdate={() => update(() => close())} />, { topRadius: 20 });
  },

  /**
   * Asks before signing out. Once signed out, and while `isShown` still says
   * the page that opened it is there, the sheet gives way to the sign-in
   * screen above that page. "Cancel" closes it.
   */
  async showLogoutBottomSheet(nav: Navigator, signOut: () => Promise<void>, isShown: () => boolean): Promise<void> {
    await showModalBottomSheet(
      nav,
      (close) => (
        <LogoutSheet
          onCancel={() => close()}
          onLogout={async () => {
            await signOut();
            if (!isShown()) return;
            close();
            void nav.push(pageFor('signIn'));
          }}
        />
      ),
      { topRadius: 25 },
    );
  },
};
