import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { TidraButton } from '../shared/tidra_button.js';
import { showModalBottomSheet } from '../toolkit/bottom_sheet.js';
import type { Navigator } from '../toolkit/page_stack/navigator.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { pageFor } from '../../navigation/pages.js';
import signInIllustration from '../../assets/images/sign_in_illustration.png';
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

function LoginSheet(props: { onLogin: () => void }): ReactNode {
  const t = useTexts();
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  // Named by its title: a fixed label would need the texts before the sheet is drawn.
  useLayoutEffect(() => {
    rootRef.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
  }, [titleId]);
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
};
