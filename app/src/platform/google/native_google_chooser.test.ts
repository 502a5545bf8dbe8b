/*
 * Drives the native Google chooser through a faked phone bridge and signs in with its tokens on an
 * Auth emulator. Each test gets a bridge and a chooser from chooser(), scripts what the plugin
 * answers, then calls the chooser directly, through TidraAuthenticationService, or both ways. The
 * tests share one Firebase Auth instance, which is signed out after each.
 */
import { inMemoryPersistence, type Auth } from 'firebase/auth';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakeNativeBridge, type FakeNativeBridge } from '../../../test/fake_native_bridge.js';
import { initFirebase } from '../../utils/firebase/firebase_app.js';
import { TidraAuthenticationService } from '../../utils/firebase/tidra_authentication_service.js';

// The phone's Google sign-in is the real plugin package on Capacitor's real core, with a
// recorded fake of the phone; the tokens it yields sign in on a real Auth emulator.
const emulatorHost = process.env.TIDRA_TEST_AUTH_EMULATOR;
if (!emulatorHost) throw new Error('TIDRA_TEST_AUTH_EMULATOR is not set: run the suite through `npm test`.');

let firebaseAuth: Auth;
beforeAll(() => {
  firebaseAuth = initFirebase({ authEmulator: emulatorHost, projectId: 'demo-tidra', apiKey: 'demo-api-key', persistence: [inMemoryPersistence] });
});
// The later tests expect nobody to be signed in, which a user left over from the first one would
// break.
afterEach(() => firebaseAuth.signOut());

/**
 * Buffer encodes the text as UTF-8, so the "ë" in the test name becomes two bytes; the name comes
 * back whole only if the chooser decodes bytes, not characters.
 */
const base64url = (text: string) => Buffer.from(text).toString('base64url');
/** An unsigned ID token as Google would sign it; the emulator takes it as it stands. */
function idToken(claims: Record<string, unknown>): string {
  // The closing dot leaves the signature part empty; the chooser reads only the middle part.
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.`;
}

/**
 * Goes into the email and the account ID, so a run does not meet accounts that an earlier run left
 * in the emulator.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

async function chooser() {
  const bridge: FakeNativeBridge = installFakeNativeBridge('android');
  // Imported only once the bridge is in place, because the module registers its plugin while it
  // loads; a static import would run that first.
  const { createNativeGoogleChooser } = await import('./native_google_chooser.js');
  return { bridge, google: createNativeGoogleChooser() };
}

function rejectWith(bridge: FakeNativeBridge, message: string): void {
  bridge.answer('FirebaseAuthentication', 'signInWithGoogle', () => {
    throw new Error(message);
  });
}

describe("the phone's Google sign-in", () => {
  it("hands the chosen account's tokens to the Firebase JS SDK, which signs it in", async () => {
    const { bridge, google } = await chooser();
    const email = `zoe.${run}@tidra.test`;
    const token = idToken({ sub: `google-${run}`, email, email_verified: true, name: 'Zoë Ångström' });
    // Set to skip the native sign-in, the plugin answers with no user, only Google's credential.
    bridge.answer('FirebaseAuthentication', 'signInWithGoogle', () => ({
      user: null,
      credential: { providerId: 'google.com', idToken: token, accessToken: 'ya29.access' },
      additionalUserInfo: null,
    }));
    await expect(google.signIn()).resolves.toEqual({ email, displayName: 'Zoë Ångström', idToken: token, accessToken: 'ya29.access' });

    const auth = new TidraAuthenticationService(firebaseAuth, google);
    await expect(auth.googleSignIn()).resolves.toBe('authentication-successful');
    expect(auth.currentUser()).toMatchObject({ email, displayName: 'Zoë Ångström', emailVerified: true });
    // One call from signing in directly, one from the service.
    expect(bridge.callsTo('FirebaseAuthentication', 'signInWithGoogle')).toHaveLength(2);
  });

  // Four of these messages match on "cancel" in any letter case, which covers both spellings;
  // "12501: " matches only by its leading status number.
  it.each([
    ['Android, closed', 'activity is cancelled by the user.'],
    ['Android, closed in Play services', '[16] Cancelled by user.'],
    ['Android, authorization closed', 'Authorization canceled.'],
    ["Android's older chooser, closed", '12501: '],
    ['iOS, closed', 'The user canceled the sign-in flow.'],
  ])('answers a chooser the reader closed (%s) as the web one does: no account, no sign-in', async (_, message) => {
    const { bridge, google } = await chooser();
    rejectWith(bridge, message);
    await expect(google.signIn()).resolves.toBeNull();
    const auth = new TidraAuthenticationService(firebaseAuth, google);
    await expect(auth.googleSignIn()).resolves.toBe('argument-error');
    expect(auth.isSignedIn()).toBe(false);
  });

  // The first message does not read as a dismissal, so the chooser rethrows it; in the second case
  // the plugin succeeds and the chooser itself throws, having neither token.
  it.each([
    ['the phone fails', (b: FakeNativeBridge) => rejectWith(b, 'Google Play services are missing'), 'Google Play services are missing'],
    [
      'Google gives no token',
      (b: FakeNativeBridge) => b.answer('FirebaseAuthentication', 'signInWithGoogle', () => ({ user: null, credential: null, additionalUserInfo: null })),
      'Google sign-in gave no credential',
    ],
  ])('rejects when %s, and nobody is signed in', async (_, answer, message) => {
    const { bridge, google } = await chooser();
    answer(bridge);
    const auth = new TidraAuthenticationService(firebaseAuth, google);
    await expect(auth.googleSignIn()).rejects.toThrow(message);
    expect(auth.isSignedIn()).toBe(false);
  });
});
