import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, browserPopupRedirectResolver, signInWithPopup, type Auth } from 'firebase/auth';
import type { GoogleAccount, GoogleAccountChooser } from '../types.js';

/** The popup's ways of saying "the user walked away". */
const DISMISSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * Google's own account chooser in a popup (production web build). The popup
 * signs in already; the tokens it yields are handed back so the
 * authentication service signs in with them like on every other platform.
 */
export function createWebGoogleChooser(auth: () => Auth): GoogleAccountChooser {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      let result;
      try {
        result = await signInWithPopup(auth(), new GoogleAuthProvider(), browserPopupRedirectResolver);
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
    },
  };
}
