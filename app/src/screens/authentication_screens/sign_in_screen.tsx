import { useState, type ReactNode } from 'react';
import { showTidraSnackBar, useSnackbar } from '../../components/shared/snackbar.js';
import { TidraButton } from '../../components/shared/tidra_button.js';
import { useIsShown, useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { registerGoogleUser, USER_ALREADY_EXISTS, USER_REGISTERED } from '../../controller/sign_in_controller.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { pageFor } from '../../navigation/pages.js';
import { AUTHENTICATION_SUCCESSFUL } from '../../utils/firebase/tidra_authentication_service.js';
import { useServices } from '../../utils/services.js';
import { SelectIntrestScreen } from '../select_intrest_screen.js';
import { BusyButton } from './busy_button.js';
import { LoginScreen } from './login_screen.js';
import { SignUpScreen } from './sign_up_screen.js';
import illustration from '../../assets/images/sign_in_illustration.png';
import googleLogo from '../../assets/icons/google_logo.svg';
import './authentication_form.css';
import './sign_in_screen.css';

const GOOGLE_BUTTON = '#E4E3E8';

/** The choice between e-mail, Google and going on as a guest; it stays beneath what it opens. */
export function SignInScreen(): ReactNode {
  const { auth, prefs, networking } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  useScreenTitle(t.sign_in_to_account);
  const snackbar = useSnackbar();
  const [busy, setBusy] = useState(false);

  const onSkip = () => {
    prefs.updateAppLoginSkipped();
    void nav.push(pageFor('main'));
  };

  const googleLogin = async () => {
    setBusy(true);
    // Any failure leaves the reader here to try again: a dismissed chooser, a refused
    // credential, a refused registration or no reply at all.
    let registered: string | null;
    try {
      registered = (await auth.googleSignIn()) === AUTHENTICATION_SUCCESSFUL ? await registerGoogleUser(networking, auth) : null;
    } catch {
      registered = null;
    }
    if (!isShown()) return;
    setBusy(false);
    if (registered === USER_REGISTERED) void nav.push(<SelectIntrestScreen />);
    else if (registered === USER_ALREADY_EXISTS) void nav.push(pageFor('main'));
    else showTidraSnackBar(t.some_error_occurred, 'var(--t-error)', snackbar);
  };

  return (
    <main className="t-sign-in t-auth-column" data-testid="SignInScreen">
      <div className="t-sign-in__top">
        <button type="button" className="t-sign-in__skip" onClick={onSkip}>
          {t.skip}
        </button>
      </div>
      <h1 className="t-title-large t-sign-in__title">{t.sign_in_to_account}</h1>
      <p className="t-body-medium t-sign-in__sub">{t.sign_in_sub_text}</p>
      <img className="t-sign-in__picture" src={illustration} width={350} alt="" />
      <div className="t-sign-in__actions">
        <TidraButton label={t.continue_with_email} onPress={() => void nav.push(<LoginScreen />)} />
        <BusyButton
          busy={busy}
          color={GOOGLE_BUTTON}
          label={
            <span className="t-sign-in__google">
              <img src={googleLogo} width={28} alt="" />
              {t.sign_in_with_google}
            </span>
          }
          onPress={() => void googleLogin()}
        />
      </div>
      <p className="t-body-medium t-sign-in__question">{t.dont_have_account}</p>
      <button type="button" className="t-sign-in__link" onClick={() => void nav.push(<SignUpScreen />)}>
        {t.create_account}
      </button>
    </main>
  );
}
