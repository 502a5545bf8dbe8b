import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import type { TextKey } from '../../l10n/text_table.js';
import { useFieldErrors } from '../../components/shared/field_error.js';
import { useSnackbar } from '../../components/shared/snackbar.js';
import { TidraBackButton } from '../../components/shared/tidra_back_button.js';
import { TidraTextField } from '../../components/shared/tidra_text_field.js';
import { useIsShown, useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { authenticationExceptionLine, fieldOfMessage, type FormField, loginFailureMessage, loginFormError } from '../../controller/sign_in_controller.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { pageFor, preloadPage } from '../../navigation/pages.js';
import { AUTHENTICATION_SUCCESSFUL } from '../../utils/firebase/tidra_authentication_service.js';
import { useServices } from '../../utils/services.js';
import { whenIdle } from '../../utils/when_idle.js';
import { BusyButton } from './busy_button.js';
import { EmailVerificationScreen } from './email_verification_screen.js';
import { PasswordResetScreen } from './password_reset_screen.js';
import emailIcon from '../../assets/icons/email.svg';
import passwordIcon from '../../assets/icons/password.svg';
import './authentication_form.css';

// The button only submits the form; the form's submit (also Enter in a field) runs the checks.
const submitsForm = () => undefined;

/** E-mail and password login; it leaves by replacing itself. */
export function LoginScreen(): ReactNode {
  const { auth, platform } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  useScreenTitle(t.login);
  const labels = useLabels();
  const snackbar = useSnackbar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const errors = useFieldErrors<FormField>(snackbar);
  const showError = (message: TextKey, color = 'var(--t-error)') => errors.show(t[message], color, fieldOfMessage(message));

  // While the reader types, fetch what "Login" shows next: the main screen and its feed.
  useEffect(() => whenIdle(() => preloadPage('main')), []);

  const loginUser = async (email: string, password: string) => {
    setBusy(true);
    let result: string;
    try {
      result = await auth.loginFirebaseUser(email, password);
    } catch (error) {
      // Not an authentication answer (no reply from the service): the reader may try again.
      result = error instanceof Error ? error.message : String(error);
    }
    if (!isShown()) return;
    if (result === AUTHENTICATION_SUCCESSFUL) {
      void nav.replace(auth.currentUser()?.emailVerified ? pageFor('main') : <EmailVerificationScreen />);
      setBusy(false);
      return;
    }
    setBusy(false);
    const message = loginFailureMessage(result);
    if (message === 'invalid_email_address') showError(message, 'var(--t-white)');
    else showError(message);
    if (message === 'some_error_occurred') platform.log.line(authenticationExceptionLine(result));
  };

  const validateData = (event: FormEvent) => {
    event.preventDefault();
    const fault = loginFormError(email, password);
    if (fault) showError(fault);
    else void loginUser(email, password);
  };

  return (
    <main className="t-auth-form" data-testid="LoginScreen">
      <div className="t-auth-column">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-title-large t-auth-form__title">{t.welcome_back}</h1>
        <p className="t-body-medium t-auth-form__sub">{t.login_subtext}</p>
        <form className="t-auth-form__fields" noValidate onSubmit={validateData}>
          <TidraTextField label={t.email} name="email" icon={emailIcon} keyboard="email" value={email} onChange={setEmail} error={errors.errorOf('email')} />
          <TidraTextField
            label={t.password}
            name="password"
            icon={passwordIcon}
            keyboard="password"
            masked
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            error={errors.errorOf('password')}
          />
          <button type="button" className="t-auth-form__link t-auth-form__forgot" onClick={() => void nav.push(<PasswordResetScreen />)}>
            {t.forgot_password}
          </button>
          <BusyButton busy={busy} type="submit" label={t.login} onPress={submitsForm} />
        </form>
        <p className="t-body-medium t-auth-form__question">{t.dont_have_account}</p>
        <button type="button" className="t-auth-form__link t-auth-form__switch" onClick={() => void nav.push(pageFor('signUp'))}>
          {t.create_account}
        </button>
      </div>
    </main>
  );
}
