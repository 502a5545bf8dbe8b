import { RESULT_TEXTS } from '@tidra/protocol';
import type { TidraAuthenticationService } from '../utils/firebase/tidra_authentication_service.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import { registerEmailUser } from './sign_in_controller.js';

/**
 * Whether the current user's address is confirmed, read after a reload from
 * the service: the copy Firebase holds keeps the state of the sign-in. With
 * nobody signed in there is nothing confirmed.
 */
export async function isEmailVerified(auth: TidraAuthenticationService): Promise<boolean> {
  if (auth.currentUser()) await auth.reloadCurrentUser();
  return auth.currentUser()?.emailVerified ?? false;
}

/**
 * Tells the backend that the current user's address is confirmed. The backend
 * takes the verified state from the ID token, and a token issued before the
 * confirmation keeps saying "not verified" until it is refreshed, so the token
 * is renewed (forced) first.
 *
 * A sign-up whose registration never reached the backend (the app closed, the
 * network gone) is finished here: when the update is not answered as done, the
 * account is registered, verified by the fresh token, under the name of its
 * address (the name typed then is gone; the account tab changes it). An
 * account the backend knows answers that registration "already exists" and
 * nothing changes.
 */
export async function updateUserVerification(auth: TidraAuthenticationService, networking: TidraNetworking): Promise<void> {
  const user = auth.currentUser();
  if (!user) return;
  await user.getIdToken(true);
  if ((await networking.updateUserVerification(user.uid)) === RESULT_TEXTS.userVerified) return;
  const email = user.email ?? '';
  await registerEmailUser(networking, auth, email.slice(0, email.lastIndexOf('@')) || email, email);
}
