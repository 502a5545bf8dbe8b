import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { GoogleAccountChooser, Unsubscribe } from '../../platform/types.js';

export const AUTHENTICATION_SUCCESSFUL = 'authentication-successful';
export const VERIFICATION_EMAIL_SENT = 'verification-email-sent';
export const PASSWORD_RESET_EMAIL_SENT = 'password-reset-email-sent';

export type AuthResult = string;

/** The signed-in Firebase user as the app reads it: always live from Firebase, never copied. */
export type AuthUser = Pick<User, 'uid' | 'email' | 'displayName' | 'emailVerified' | 'getIdToken'>;

const AUTH_PREFIX = 'auth/';

/** Firebase's authentication errors, multi-factor ones included, all carry an `auth/` code. */
function authErrorCode(error: unknown): string | null {
  const isFirebase = error instanceof FirebaseError || (error instanceof Error && error.name === 'FirebaseError');
  if (!isFirebase) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith(AUTH_PREFIX) ? code.slice(AUTH_PREFIX.length) : null;
}

/**
 * Characters no e-mail address holds: controls, and the marks that reorder how text is shown (a
 * right-to-left override makes one address read as another). The emulator takes them, so the
 * service refuses them itself, with the code Firebase gives any address it refuses.
 */
const NOT_IN_AN_ADDRESS = /[\p{Cc}\p{Bidi_Control}]/u;
const INVALID_EMAIL = 'invalid-email';

async function guarded(success: string, body: () => Promise<unknown>): Promise<AuthResult> {
  try {
    await body();
    return success;
  } catch (error) {
    const code = authErrorCode(error);
    if (code === null) throw error;
    return code;
  }
}

/**
 * The five authentication steps the sign-in screens start, and the reads and
 * calls on the current user. Each step completes with one text: its success
 * text, or the code of the authentication error that stopped it (without the
 * `auth/` prefix), so a screen decides by comparing a string. Anything that
 * is not an authentication error rejects.
 *
 * The current user can change across any await, so callers read it again
 * afterwards rather than keep a copy.
 */
export class TidraAuthenticationService {
  readonly #auth: Auth;
  readonly #google: GoogleAccountChooser;

  constructor(auth: Auth, google: GoogleAccountChooser) {
    this.#auth = auth;
    this.#google = google;
  }

  async createFirebaseUser(email: string, password: string): Promise<AuthResult> {
    if (NOT_IN_AN_ADDRESS.test(email)) return INVALID_EMAIL;
    return guarded(AUTHENTICATION_SUCCESSFUL, () => createUserWithEmailAndPassword(this.#auth, email, password));
  }

  async loginFirebaseUser(email: string, password: string): Promise<AuthResult> {
    if (NOT_IN_AN_ADDRESS.test(email)) return INVALID_EMAIL;
    return guarded(AUTHENTICATION_SUCCESSFUL, () => signInWithEmailAndPassword(this.#auth, email, password));
  }

  /**
   * Asks the chooser for an account and signs in with its tokens. A dismissed
   * chooser still goes on with an empty credential: Firebase refuses that
   * with `auth/argument-error`, so it never completes as a success.
   */
  googleSignIn(): Promise<AuthResult> {
    return guarded(AUTHENTICATION_SUCCESSFUL, async () => {
      const account = await this.#google.signIn();
      const credential = GoogleAuthProvider.credential(account?.idToken ?? null, account?.accessToken ?? null);
      await signInWithCredential(this.#auth, credential);
    });
  }

  sendVerificationEmail(): Promise<AuthResult> {
    return guarded(VERIFICATION_EMAIL_SENT, async () => {
      const user = this.#auth.currentUser;
      // Not an authentication error: the caller asked without a signed-in user.
      if (!user) throw new Error('sendVerificationEmail needs a signed-in user');
      await sendEmailVerification(user);
    });
  }

  async sendPasswordResetEmail(email: string): Promise<AuthResult> {
    if (NOT_IN_AN_ADDRESS.test(email)) return INVALID_EMAIL;
    return guarded(PASSWORD_RESET_EMAIL_SENT, () => sendPasswordResetEmail(this.#auth, email));
  }

  /** Also the backend client's source of the `uId` and of the token that proves it. */
  currentUser(): AuthUser | null {
    return this.#auth.currentUser;
  }

  isSignedIn(): boolean {
    return this.#auth.currentUser !== null;
  }

  /** Refreshes the user's properties (e.g. `emailVerified`) from the service. */
  async reloadCurrentUser(): Promise<void> {
    const user = this.#auth.currentUser;
    if (!user) throw new Error('reloadCurrentUser needs a signed-in user');
    await reload(user);
  }

  signOut(): Promise<void> {
    return signOut(this.#auth);
  }

  /**
   * Delivers the current user (or null) as soon as the stored sign-in state
   * is known, then after each sign-in and sign-out.
   */
  onSignInStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.#auth, (user) => listener(user));
  }
}
