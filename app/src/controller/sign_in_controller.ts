import { RESULT_TEXTS, nameFault } from '@tidra/protocol';
import type { TidraAuthenticationService } from '../utils/firebase/tidra_authentication_service.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import type { TextKey } from '../l10n/text_table.js';

// The registration's result texts, as the client hands them back.
export const USER_REGISTERED = RESULT_TEXTS.userRegistered;
export const USER_ALREADY_EXISTS = RESULT_TEXTS.userExists;

type MessageKey = TextKey;

// Inputs are checked as typed: nothing is trimmed, and an address needs only an "@".
const isEmpty = (text: string) => text.length === 0;
const isAddress = (text: string) => text.includes('@');

/** The first check the login form fails, as the key of its message; null when it may be sent. */
export function loginFormError(email: string, password: string): MessageKey | null {
  if (isEmpty(email)) return 'enter_your_email_address';
  if (!isAddress(email)) return 'enter_valid_email';
  if (isEmpty(password)) return 'enter_your_password';
  return null;
}

const MIN_PASSWORD_LENGTH = 6;

/** The first check the sign-up form fails, as the key of its message; null when it may be sent. */
export function signUpFormError(name: string, email: string, password: string, agreed: boolean): MessageKey | null {
  // The backend refuses such a name (one that shows nothing, say): it is refused here, before an account is made.
  if (nameFault(name) !== undefined) return 'enter_your_name';
  if (isEmpty(email)) return 'enter_your_email_address';
  if (!isAddress(email)) return 'enter_valid_email';
  if (isEmpty(password)) return 'create_a_strong_password';
  if (password.length < MIN_PASSWORD_LENGTH) return 'password_minimum';
  if (!agreed) return 'please_agree_privacy_policy';
  return null;
}

/** A field of the sign-in forms. */
export type FormField = 'name' | 'email' | 'password' | 'agreement';

// The messages that are about one field, the form's checks' and the service's answers alike.
const FIELD_OF_MESSAGE: Partial<Record<MessageKey, FormField>> = {
  enter_your_name: 'name',
  enter_your_email_address: 'email',
  enter_valid_email: 'email',
  invalid_email_address: 'email',
  no_account_found_with_entered_email: 'email',
  account_already_exist: 'email',
  enter_your_password: 'password',
  create_a_strong_password: 'password',
  password_minimum: 'password',
  password_is_weak: 'password',
  incorrect_password: 'password',
  please_agree_privacy_policy: 'agreement',
};

/** The field a message is about; null for one about the whole form (a failure to reach the service). */
export function fieldOfMessage(message: MessageKey): FormField | null {
  return FIELD_OF_MESSAGE[message] ?? null;
}

/** The message for a failed login, by the authentication service's result text. */
export function loginFailureMessage(result: string): MessageKey {
  switch (result) {
    case 'user-not-found':
      return 'no_account_found_with_entered_email';
    case 'wrong-password':
      return 'incorrect_password';
    case 'invalid-email':
      return 'invalid_email_address';
    default:
      return 'some_error_occurred';
  }
}

/** The message for a failed account creation, by the authentication service's result text. */
export function signUpFailureMessage(result: string): MessageKey {
  switch (result) {
    case 'weak-password':
      return 'password_is_weak';
    case 'email-already-in-use':
      return 'account_already_exist';
    case 'invalid-email':
      return 'invalid_email_address';
    default:
      return 'some_error_occurred';
  }
}

export const authenticationExceptionLine = (result: string) => `----- Firebase Authentication Exception -----\nException = ${result}`;
export const registerResponseLine = (result: string) => `Register api response = ${result}`;

function signedInUser(auth: TidraAuthenticationService) {
  const user = auth.currentUser();
  if (!user) throw new Error('Registration needs the account just signed in');
  return user;
}

const flag = (on: boolean) => (on ? '1' : '0');

/**
 * Registers the e-mail account just created with the backend; completes with its result text.
 * The password field goes empty: the authentication service holds the password, and a copy on
 * the wire to the content server is one more place it could leak from.
 */
export function registerEmailUser(networking: TidraNetworking, auth: TidraAuthenticationService, name: string, email: string): Promise<string> {
  const user = signedInUser(auth);
  return networking.registerUser(user.uid, name, email, '', 'EMAIL', flag(user.emailVerified), '0');
}

/**
 * Registers the Google account just signed in, at every Google sign-in: the backend's
 * "user-already-exist" is what tells a returning account from a new one.
 */
export function registerGoogleUser(networking: TidraNetworking, auth: TidraAuthenticationService): Promise<string> {
  const user = signedInUser(auth);
  return networking.registerUser(user.uid, user.displayName ?? '', user.email ?? '', '', 'GOOGLE', flag(user.emailVerified), '1');
}
