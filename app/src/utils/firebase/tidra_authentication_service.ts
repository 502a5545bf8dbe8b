import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail as firebaseSendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  type User,
} from 'firebase/auth';
import type { GoogleAccountChooser, Unsubscribe } from '../../platform/types.js';
import type { SignedInUser } from '../networking/backend.js';
import { getTidraAuth } from './firebase_app.js';

/**
 * The five authentication steps the sign-in screens start. Each completes
 * with one text: its success text, or the code of the authentication error
 * that stopped it (without the `auth/` prefix), so a screen decides by
 * comparing a string. Anything that is not an authentication error rejects.
 */

export const AUTHENTICATION_SUCCESSFUL = 'authentication-successful';
export const VERIFICATION_EMAIL_SENT = 'verification-email-sent';
export const PASSWORD_RESET_EMAIL_SENT = 'password-reset-email-sent';

export type AuthResult = string;

/** The current user as the app reads it: always live from Firebase, never copied. */
export type TidraUser = Pick<User, 'uid' | 'email' | 'displayName' | 'emailVerified' | 'getIdToken'>;

const AUTH_PREFIX = 'auth/';

/** Firebase's authentication errors, multi-factor ones included, all carry an `auth/` code. */
function authErrorCode(error: unknown): string | null {
  const isFirebase = error instanceof FirebaseError || (error instanceof Error && error.name === 'FirebaseError');
  if (!isFirebase) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith(AUTH_PREFIX) ? code.slice(AUTH_PREFIX.length) : null;
}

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

let googleChooser: GoogleAccountChooser | null = null;

/** The platform hands its Google account chooser in at start-up (and tests their own). */
export function setGoogleAccountChooser(chooser: GoogleAccountChooser | null): void {
  googleChooser = chooser;
}

export function createFirebaseUser(email: string, password: string): Promise<AuthResult> {
  return guarded(AUTHENTICATION_SUCCESSFUL, () => createUserWithEmailAndPassword(getTidraAuth(), email, password));
}

export function loginFirebaseUser(email: string, password: string): Promise<AuthResult> {
  return guarded(AUTHENTICATION_SUCCESSFUL, () => signInWithEmailAndPassword(getTidraAuth(), email, password));
}

/**
 * Asks the chooser for an account and signs in with its tokens. A dismissed
 * chooser still goes on with an empty credential: Firebase refuses that
 * with `auth/argument-error`, so it never completes as a success.
 */
export function googleSignIn(): Promise<AuthResult> {
  return guarded(AUTHENTICATION_SUCCESSFUL, async () => {
    const chooser = googleChooser;
    if (!chooser) throw new Error('No Google account chooser is set');
    const account = await chooser.signIn();
    const idToken = account?.idToken ?? null;
    const accessToken = account?.accessToken ?? null;
    const credential = GoogleAuthProvider.credential(idToken, accessToken);
    await signInWithCredential(getTidraAuth(), credential);
  });
}

export function sendVerificationEmail(): Promise<AuthResult> {
  return guarded(VERIFICATION_EMAIL_SENT, async () => {
    const user = getTidraAuth().currentUser;
    // Not an authentication error: the caller asked without a signed-in user.
    if (!user) throw new Error('sendVerificationEmail needs a signed-in user');
    await sendEmailVerification(user);
  });
}

export function sendPasswordResetEmail(email: string): Promise<AuthResult> {
  return guarded(PASSWORD_RESET_EMAIL_SENT, () => firebaseSendPasswordResetEmail(getTidraAuth(), email));
}

// Reads and calls on the current user. The user can change across any
// await, so callers read it again afterwards rather than keep a copy.

export function currentUser(): TidraUser | null {
  return getTidraAuth().currentUser;
}

export function isSignedIn(): boolean {
  return getTidraAuth().currentUser !== null;
}

/** Refreshes the user's properties (e.g. `emailVerified`) from the service. */
export async function reloadCurrentUser(): Promise<void> {
  const user = getTidraAuth().currentUser;
  if (!user) throw new Error('reloadCurrentUser needs a signed-in user');
  await reload(user);
}

export function signOut(): Promise<void> {
  return firebaseSignOut(getTidraAuth());
}

/**
 * Delivers the current user (or null) as soon as the stored sign-in state
 * is known, then after each sign-in and sign-out.
 */
export function onSignInStateChanged(listener: (user: TidraUser | null) => void): Unsubscribe {
  return onAuthStateChanged(getTidraAuth(), (user) => listener(user));
}

/** The view of the current user that the backend client needs. */
export const backendAuthReader: { currentUser(): SignedInUser | null } = {
  currentUser: () => getTidraAuth().currentUser,
};
