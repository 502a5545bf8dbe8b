import { registerPlugin } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { GoogleAccount, GoogleAccountChooser } from '../types.js';

/**
 * The plugin's native side, registered here rather than through the package's
 * entry: that one also brings the plugin's web version, whose Firebase Auth
 * imports the bundler would hoist into the first bundle. The phone never runs it.
 */
const FirebaseAuthentication = registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication');

/**
 * How the phones' Google sign-in says the reader closed it: Android's
 * Credential Manager ("activity is cancelled by the user", "[16] Cancelled by
 * user", "Authorization canceled.") or its older chooser (status 12501), and
 * iOS's "The user canceled the sign-in flow."
 */
const DISMISSED = /cancel|^12501:/i;

/** The claims of an ID token that name its account; none when it does not decode. */
function accountClaims(idToken: string | undefined): { email?: unknown; name?: unknown } {
  const payload = idToken?.split('.')[1];
  if (!payload) return {};
  try {
    const bytes = Uint8Array.from(atob(payload.replaceAll('-', '+').replaceAll('_', '/')), (c) => c.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof json === 'object' && json !== null ? json : {};
  } catch {
    return {};
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The phone's own Google sign-in (the Firebase Authentication plugin, set to
 * skip the native sign-in): it only yields Google's tokens, and the Firebase
 * JS SDK signs in with them as on the web.
 */
export function createNativeGoogleChooser(): GoogleAccountChooser {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      let result;
      try {
        result = await FirebaseAuthentication.signInWithGoogle();
      } catch (error) {
        if (error instanceof Error && DISMISSED.test(error.message)) return null;
        throw error;
      }
      const idToken = result.credential?.idToken ?? null;
      const accessToken = result.credential?.accessToken ?? null;
      if (!idToken && !accessToken) throw new Error('Google sign-in gave no credential');
      // Without the native sign-in there is no native user: the account is the one the token names.
      const claims = accountClaims(idToken ?? undefined);
      return {
        email: text(result.user?.email) ?? text(claims.email) ?? '',
        displayName: text(result.user?.displayName) ?? text(claims.name),
        idToken,
        accessToken,
      };
    },
  };
}
