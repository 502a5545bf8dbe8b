import type { TidraAuthenticationService } from '../utils/firebase/tidra_authentication_service.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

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
 * is renewed (forced) first. The reply is not looked at.
 */
export async function updateUserVerification(auth: TidraAuthenticationService, networking: TidraNetworking): Promise<void> {
  const user = auth.currentUser();
  if (!user) return;
  await user.getIdToken(true);
  await networking.updateUserVerification(user.uid);
}
