import type { GoogleAccount, GoogleAccountChooser } from '../types.js';

/**
 * Google's own account chooser (production web build). Its code, and the
 * script and frame it fetches from Google, load only when the reader asks to
 * sign in with Google. The popup signs in already; the tokens it yields are
 * handed back so the authentication service signs in with them like on every
 * other platform.
 */
export function createWebGoogleChooser(): GoogleAccountChooser {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const { signInWithGooglePopup } = await import('./google_popup.js');
      return signInWithGooglePopup();
    },
  };
}
