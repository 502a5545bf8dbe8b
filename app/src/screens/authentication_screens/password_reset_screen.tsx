import { useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { useFieldErrors } from '../../components/shared/field_error.js';
import { useSnackbar } from '../../components/shared/snackbar.js';
import { TidraBackButton } from '../../components/shared/tidra_back_button.js';
import { TidraButton } from '../../components/shared/tidra_button.js';
import { TidraLoader } from '../../components/shared/tidra_loader.js';
import { TidraTextField } from '../../components/shared/tidra_text_field.js';
import { useIsShown, useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { emailFormError, passwordResetMessage } from '../../controller/email_checks.js';
import { authenticationExceptionLine, fieldOfMessage } from '../../controller/sign_in_controller.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import gradientBackground from '../../assets/images/gradient_bg.png';
import emailIcon from '../../assets/icons/email.svg';
import './email_screens.css';

const ERROR = 'var(--t-error)';
const SUCCESS = 'var(--t-success)';

/** Asks the authentication service to send its password-reset e-mail to a typed address. */
export function PasswordResetScreen(): ReactNode {
  const { auth, platform } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  useScreenTitle(t.reset_password);
  const labels = useLabels();
  const snackbar = useSnackbar();
  const errors = useFieldErrors<'email'>(snackbar);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Enter in the field stands for the main button, which is gone while busy; a
  // second Enter may come before the render that removes it.
  const busyNow = useRef(false);

  const updateLoading = (flag: boolean) => {
    busyNow.current = flag;
    setBusy(flag);
  };

  const passwordResetEmail = async () => {
    const formError = emailFormError(email);
    if (formError) {
      errors.show(t[formError], ERROR, 'email');
      return;
    }
    updateLoading(true);
    let result: string;
    try {
      result = await auth.sendPasswordResetEmail(email);
    } catch {
      // Not an authentication answer (no network, say): the reader may try again.
      result = '';
    }
    if (!isShown()) return;
    updateLoading(false);
    const message = passwordResetMessage(result);
    if (message.text === 'some_error_occurred' && result) platform.log.line(authenticationExceptionLine(result));
    errors.show(t[message.text], message.success ? SUCCESS : ERROR, !message.success && fieldOfMessage(message.text) === 'email' ? 'email' : null);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busyNow.current) void passwordResetEmail();
  };

  return (
    <form
      className="t-email-page"
      data-testid="PasswordResetScreen"
      style={{ '--t-email-page-bg': `url("${gradientBackground}")` } as CSSProperties}
      noValidate
      onSubmit={onSubmit}
    >
      <div className="t-email-page__back">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
      </div>
      <h1 className="t-title-large t-email-page__title">{t.forgot_your_password}</h1>
      <p className="t-email-page__subtext">{t.reset_password_subtext}</p>
      <TidraTextField label={t.email} value={email} onChange={setEmail} icon={emailIcon} keyboard="email" name="email" error={errors.errorOf('email')} />
      <p className="t-email-page__note">{`Tidra ${t.app_will_send}`}</p>
      <div className="t-email-page__action">{busy ? <TidraLoader /> : <TidraButton label={t.reset_password} onPress={() => void passwordResetEmail()} />}</div>
      {/* Not guarded while busy: each press asks again. */}
      <div className="t-email-page__resend">
        <span>{t.didnt_receive_email}</span>
        <button type="button" className="t-email-page__text-button" onClick={() => void passwordResetEmail()}>
          {t.resend_email}
        </button>
      </div>
    </form>
  );
}
