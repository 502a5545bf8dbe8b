import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, browserPopupRedirectResolver, getAuth, signInWithPopup } from 'firebase/auth';
import type { GoogleAccount } from '../types.js';

/** The popup's ways of saying "the user walked away". */
const DISMISSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * Google's account chooser in a popup, on the default app's Auth instance
 * (start-up made it before any screen can ask). The resolver is handed in
 * here rather than at start-up: given to `initializeAuth`, it loads Google's
 * script and frame at once on phones, before anyone asks to sign in.
 */
export async function signInWithGooglePopup(): Promise<GoogleAccount | null> {
  let result;
  try {
    result = await signInWithPopup(getAuth(), new GoogleAuthProvider(), browserPopupRedirectResolver);
  } catch (error) {
    if (error instanceof FirebaseError && DISMISSED.has(error.code)) return null;
    throw error;
  }
  const credential = GoogleAuthProvider.credentialFromResult(result);
  if (!credential) throw new Error('Google sign-in gave no credential');
  return {
    email: result.user.email ?? '',
    displayName: result.user.displayName,
    idToken: credential.idToken ?? null,
    accessToken: credential.accessToken ?? null,
  };
}
