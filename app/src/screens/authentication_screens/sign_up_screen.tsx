import { useId, useState, type FormEvent, type ReactNode } from 'react';
import type { TextKey } from '../../l10n/text_table.js';
import { useFieldErrors } from '../../components/shared/field_error.js';
import { useSnackbar } from '../../components/shared/snackbar.js';
import { TidraBackButton } from '../../components/shared/tidra_back_button.js';
import { TidraTextField } from '../../components/shared/tidra_text_field.js';
import { CheckBox } from '../../components/toolkit/check_box.js';
import { useIsShown, useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import {
  authenticationExceptionLine,
  fieldOfMessage,
  type FormField,
  registerEmailUser,
  registerResponseLine,
  signUpFailureMessage,
  signUpFormError,
  USER_ALREADY_EXISTS,
  USER_REGISTERED,
} from '../../controller/sign_in_controller.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { AUTHENTICATION_SUCCESSFUL } from '../../utils/firebase/tidra_authentication_service.js';
import { useServices } from '../../utils/services.js';
import { BusyButton } from './busy_button.js';
import { EmailVerificationScreen } from './email_verification_screen.js';
import { LoginScreen } from './login_screen.js';
import userIcon from '../../assets/icons/user.svg';
import emailIcon from '../../assets/icons/email.svg';
import passwordIcon from '../../assets/icons/password.svg';
import './authentication_form.css';

// The button only submits the form; the form's submit (also Enter in a field) runs the checks.
const submitsForm = () => undefined;

/** Registration by e-mail; it leaves by replacing itself with the verification screen. */
export function SignUpScreen(): ReactNode {
  const { auth, networking, platform } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  useScreenTitle(t.create_account);
  const labels = useLabels();
  const snackbar = useSnackbar();
  const agreementId = useId();
  const [agreed, setAgreed] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const errors = useFieldErrors<FormField>(snackbar);
  const showError = (message: TextKey) => errors.show(t[message], 'var(--t-error)', fieldOfMessage(message));

  // The account created stays signed in whatever the backend answers: logging in later finishes it.
  // The password stays with the authentication service: the registration carries none.
  const register = async (name: string, email: string) => {
    let result: string;
    try {
      result = await registerEmailUser(networking, auth, name, email);
    } catch {
      // No reply from the backend: the reader is told, and may try again or log in.
      if (!isShown()) return;
      setBusy(false);
      showError('some_error_occurred');
      return;
    }
    if (!isShown()) return;
    if (result === USER_REGISTERED) {
      // Its answer is not looked at: the verification screen can send the e-mail again.
      await auth.sendVerificationEmail().catch(() => undefined);
      if (!isShown()) return;
      void nav.replace(<EmailVerificationScreen />);
    } else if (result === USER_ALREADY_EXISTS) {
      showError('account_already_exist');
    } else {
      platform.log.line(registerResponseLine(result));
    }
    setBusy(false);
  };

  const authenticateUser = async (name: string, email: string, password: string) => {
    setBusy(true);
    let result: string;
    try {
      // Pressed again after the backend did not answer: the account made then is still
      // signed in, so only its registration is sent again and the reader can finish here.
      const madeHere = auth.currentUser()?.email === email.toLowerCase();
      result = madeHere ? AUTHENTICATION_SUCCESSFUL : await auth.createFirebaseUser(email, password);
    } catch (error) {
      // Not an authentication answer (no reply from the service): shown as a generic failure.
      result = error instanceof Error ? error.message : String(error);
    }
    if (!isShown()) return;
    if (result === AUTHENTICATION_SUCCESSFUL) {
      void register(name, email);
      return;
    }
    setBusy(false);
    const message = signUpFailureMessage(result);
    showError(message);
    if (message === 'some_error_occurred') platform.log.line(authenticationExceptionLine(result));
  };

  const validateData = (event: FormEvent) => {
    event.preventDefault();
    const fault = signUpFormError(name, email, password, agreed);
    if (fault) showError(fault);
    else void authenticateUser(name, email, password);
  };

  return (
    <main className="t-auth-form" data-testid="SignUpScreen">
      <div className="t-auth-column">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-title-large t-auth-form__title">{`${t.welcome_to_app} Tidra`}</h1>
        <p className="t-body-medium t-auth-form__sub">{t.sign_up_subtext}</p>
        <form className="t-auth-form__fields" noValidate onSubmit={validateData}>
          <TidraTextField label={t.name} name="name" icon={userIcon} keyboard="name" value={name} onChange={setName} error={errors.errorOf('name')} />
          <TidraTextField label={t.email} name="email" icon={emailIcon} keyboard="email" value={email} onChange={setEmail} error={errors.errorOf('email')} />
          <TidraTextField
            label={t.password}
            name="password"
            icon={passwordIcon}
            keyboard="password"
            masked
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            error={errors.errorOf('password')}
          />
          <div className="t-auth-form__agreement">
            <CheckBox id={agreementId} checked={agreed} onChange={setAgreed} error={errors.errorOf('agreement')} />
            <label htmlFor={agreementId} className="t-body-medium t-auth-form__agreement-text">
              {t.i_have_read}
              <span className="t-auth-form__terms">{t.terms_privacy_policy}</span>
            </label>
          </div>
          <BusyButton busy={busy} type="submit" label={t.create_account} onPress={submitsForm} />
        </form>
        <p className="t-body-medium t-auth-form__question">{t.already_have_an_account}</p>
        <button type="button" className="t-auth-form__link t-auth-form__switch" onClick={() => void nav.push(<LoginScreen />)}>
          {t.login}
        </button>
      </div>
    </main>
  );
}
