import type { CSSProperties, ReactNode } from 'react';
import { showTidraSnackBar, useSnackbar } from '../../components/shared/snackbar.js';
import { TidraBackButton } from '../../components/shared/tidra_back_button.js';
import { TidraButton } from '../../components/shared/tidra_button.js';
import { useIsShown, useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { isEmailVerified, updateUserVerification } from '../../controller/email_verification.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { VERIFICATION_EMAIL_SENT } from '../../utils/firebase/tidra_authentication_service.js';
import { useServices } from '../../utils/services.js';
import { SelectIntrestScreen } from '../select_intrest_screen.js';
import { pageFor } from '../../navigation/pages.js';
import gradientBackground from '../../assets/images/gradient_bg.png';
import illustration from '../../assets/animations/email_verification_illustration.gif';
import './email_screens.css';

const ERROR = 'var(--t-error)';

/**
 * Waits until the reader has confirmed the address. The state is read only
 * when "Proceed" is pressed: no timer, no polling.
 */
export function EmailVerificationScreen(): ReactNode {
  const { auth, networking, platform } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  useScreenTitle(t.verify_your_email);
  const labels = useLabels();
  const snackbar = useSnackbar();

  const checkEmailVerified = async () => {
    let verified: boolean;
    try {
      verified = await isEmailVerified(auth);
    } catch {
      // The reload never reached the service; nothing is known, nothing changes.
      if (isShown()) showTidraSnackBar(t.some_error_occurred, ERROR, snackbar);
      return;
    }
    if (!isShown()) return;
    if (!verified) {
      showTidraSnackBar(t.your_email_is_not_verified, ERROR, snackbar);
      return;
    }
    void nav.replace(<SelectIntrestScreen />);
    // The reader goes on whatever the backend answers.
    await updateUserVerification(auth, networking).catch(() => undefined);
  };

  const resendVerificationEmail = async () => {
    let result: string;
    try {
      result = await auth.sendVerificationEmail();
    } catch {
      // Nobody signed in any more, or no network.
      result = '';
    }
    if (!isShown()) return;
    if (result === VERIFICATION_EMAIL_SENT) {
      showTidraSnackBar(t.verification_email_sent, 'var(--t-success)', snackbar);
      return;
    }
    if (result) platform.log.line(`Firebase auth exception = ${result}`);
    showTidraSnackBar(t.some_error_occurred, ERROR, snackbar);
  };

  const onBack = async () => {
    await auth.signOut();
    if (isShown()) void nav.replace(pageFor('signIn'));
  };

  return (
    <main
      className="t-email-page t-email-page--fixed"
      data-testid="EmailVerificationScreen"
      style={{ '--t-email-page-bg': `url("${gradientBackground}")` } as CSSProperties}
    >
      <div className="t-email-page__back">
        <TidraBackButton label={labels.back} onPress={() => void onBack()} />
      </div>
      <h1 className="t-title-large t-email-page__title">{t.verify_your_email}</h1>
      <p className="t-email-page__subtext">{t.verification_subtext}</p>
      <img className="t-email-page__illustration" src={illustration} alt="" />
      <p className="t-email-page__inbox">{t.check_inbox}</p>
      <div className="t-email-page__action">
        <TidraButton label={t.proceed} onPress={() => void checkEmailVerified()} />
      </div>
      <div className="t-email-page__resend">
        <span>{t.didnt_receive_email}</span>
        <button type="button" className="t-email-page__text-button" onClick={() => void resendVerificationEmail()}>
          {t.resend_email}
        </button>
      </div>
    </main>
  );
}
