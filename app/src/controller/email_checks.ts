import type { TextKey } from '../l10n/text_table.js';
import { PASSWORD_RESET_EMAIL_SENT } from '../utils/firebase/tidra_authentication_service.js';

/**
 * The address form's first failing check, or null when it may be sent as
 * typed. Nothing is trimmed: a single space counts as content, and "@" is all
 * an address must have; the authentication service judges the rest.
 */
export function emailFormError(email: string): TextKey | null {
  if (email.length === 0) return 'enter_your_email_address';
  if (!email.includes('@')) return 'enter_valid_email';
  return null;
}

/** What the reset request's result text tells the reader, and whether it is good news. */
export function passwordResetMessage(result: string): { text: TextKey; success: boolean } {
  if (result === PASSWORD_RESET_EMAIL_SENT) return { text: 'password_reset_email_sent', success: true };
  if (result === 'user-not-found') return { text: 'no_account_found_with_entered_email', success: false };
  if (result === 'invalid-email') return { text: 'invalid_email_address', success: false };
  return { text: 'some_error_occurred', success: false };
}
