/*
 * Runs the authentication service against a live Auth emulator and checks the result codes, the
 * signed-in state and the e-mails the emulator recorded. One Firebase Auth instance serves all the
 * tests, with a new service put on it before each and a sign-out after each, so tests share
 * accounts but not a session. Addresses are made unique because accounts stay in the emulator.
 * Expected refusals come back as resolved codes, while a missing user or a failing chooser
 * rejects. The settings tests at the top need no account.
 */
import { applyActionCode, inMemoryPersistence, type Auth } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GoogleChooserDouble } from '../../platform/doubles.js';
import { LOCAL_TEST_ACCOUNTS, localGoogleAccount } from '../../platform/google/local_google_chooser.js';
import type { GoogleAccount } from '../../platform/types.js';
import { emulatorUrl, firebaseSettingsFromBuild, initFirebase } from './firebase_app.js';
import { TidraAuthenticationService, type AuthUser } from './tidra_authentication_service.js';

// These run against a real Auth emulator; `npm test` starts one.
const emulatorHost = process.env.TIDRA_TEST_AUTH_EMULATOR;
// Throws while the file loads, so a missing emulator gives one clear message instead of a failure
// in each test.
if (!emulatorHost) {
  throw new Error(
    'TIDRA_TEST_AUTH_EMULATOR is not set. Run the suite through `npm test`, or start a Firebase Auth emulator ' +
      '(project demo-tidra) and export its host:port, e.g. TIDRA_TEST_AUTH_EMULATOR=127.0.0.1:9099.',
  );
}
const PROJECT = 'demo-tidra';
const EMULATOR = emulatorUrl(emulatorHost);

/**
 * Time and a random part mark this run, and the counter in uniqueEmail marks each address.
 * Accounts left in the emulator by an earlier run therefore do not turn a creation into
 * email-already-in-use.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let counter = 0;
const uniqueEmail = (label: string): string => `${label}.${run}.${++counter}@tidra.test`;
const PASSWORD = 'correct-horse-7';

let firebaseAuth: Auth;
let auth: TidraAuthenticationService;

beforeAll(() => {
  // initFirebase keeps the first instance it makes, so these settings hold for the whole file.
  // In-memory persistence keeps the signed-in state out of any browser storage.
  firebaseAuth = initFirebase({ authEmulator: emulatorHost, projectId: PROJECT, apiKey: 'demo-api-key', persistence: [inMemoryPersistence] });
});

beforeEach(() => {
  // Also undoes chooser(), which puts another service into this variable for the length of one
  // test.
  auth = new TidraAuthenticationService(firebaseAuth, new GoogleChooserDouble());
});

afterEach(async () => {
  // The session lives in the shared Auth instance, not in the service, so without this the next
  // test would start signed in.
  await auth.signOut();
});

/**
 * Turns a missing user into a plain test failure and spares callers the null check.
 */
function signedInUser(): AuthUser {
  const user = auth.currentUser();
  if (!user) throw new Error('expected a signed-in user');
  return user;
}

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

/**
 * The emulator lists the action codes of the whole project, so they are narrowed to one address.
 * That keeps other tests' e-mails out of the counts.
 */
async function sentEmails(email: string): Promise<OobCode[]> {
  const res = await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/oobCodes`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email);
}

/**
 * Creating an account also signs it in, so the uid is read before the sign-out. The caller gets an
 * existing account with nobody signed in.
 */
async function registeredUser(label: string): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  expect(await auth.createFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
  const uid = signedInUser().uid;
  await auth.signOut();
  return { email, uid };
}

/** The service again, on a Google chooser that answers this way. */
function chooser(answer: () => Promise<GoogleAccount | null>): void {
  // Only the service is replaced; it works on the same Auth instance, so afterEach still ends the
  // session made through it.
  auth = new TidraAuthenticationService(firebaseAuth, { signIn: answer });
}

describe('build settings', () => {
  const local = { VITE_FIREBASE_PROJECT_ID: 'demo-tidra', VITE_FIREBASE_API_KEY: 'demo-api-key', VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9399' };
  const production = { VITE_FIREBASE_PROJECT_ID: 'tidra-prod', VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: '1:2:web:3' };
  it.each([
    [
      'a local-stack build: the emulator it was handed',
      local,
      true,
      { projectId: 'demo-tidra', apiKey: 'demo-api-key', authEmulator: 'http://127.0.0.1:9399' },
    ],
    ['nothing set: no project and no emulator of its own', {}, true, { projectId: '', apiKey: '', authEmulator: '' }],
    [
      'a production build',
      production,
      false,
      { projectId: 'tidra-prod', apiKey: 'k', appId: '1:2:web:3', authDomain: 'tidra-prod.firebaseapp.com', authEmulator: '' },
    ],
    ['a production build ignores an emulator setting', { ...production, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' }, false, { authEmulator: '' }],
  ])('%s', (_, env, localStack, expected) => {
    // Both the environment and the mode are passed in, so the result does not depend on how the
    // tests themselves were built. Each row names just the fields it is about.
    expect(firebaseSettingsFromBuild(env, localStack)).toMatchObject(expected);
  });

  it.each([
    ['127.0.0.1:9399', 'http://127.0.0.1:9399'],
    ['http://127.0.0.1:9099/', 'http://127.0.0.1:9099'],
  ])('emulator address %s', (given, url) => {
    expect(emulatorUrl(given)).toBe(url);
  });
});

describe('e-mail and password', () => {
  it('creates a user who is then signed in', async () => {
    const email = uniqueEmail('create');
    expect(await auth.createFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
    expect(auth.isSignedIn()).toBe(true);
    expect(signedInUser()).toMatchObject({ email, emailVerified: false });
  });

  it('logs a registered user in', async () => {
    const { email, uid } = await registeredUser('login');
    expect(auth.isSignedIn()).toBe(false);
    expect(await auth.loginFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
    // The same uid shows that the login reached the account made earlier and did not create
    // another.
    expect(signedInUser().uid).toBe(uid);
  });

  it('completes with "email-already-in-use" for a second account on one address', async () => {
    const { email } = await registeredUser('twice');
    await expect(auth.createFirebaseUser(email, 'another-password-9')).resolves.toBe('email-already-in-use');
    expect(auth.isSignedIn()).toBe(false);
  });

  // The emulator answers an unknown address with user-not-found, not invalid-credential.
  it.each([
    ['a wrong password', async (email: string) => auth.loginFirebaseUser(email, 'not-the-password'), 'wrong-password'],
    ['an unknown address', async (email: string) => auth.loginFirebaseUser(`nobody.${email}`, PASSWORD), 'user-not-found'],
    ['a weak password', async (email: string) => auth.createFirebaseUser(`weak.${email}`, '12345'), 'weak-password'],
    ['a malformed address', async () => auth.createFirebaseUser('not-an-address', PASSWORD), 'invalid-email'],
  ])('completes with the code for %s', async (_, attempt, code) => {
    // The account must exist first: a wrong password for an unregistered address would be answered
    // with user-not-found. The rows that need another address put a prefix before this one.
    const { email } = await registeredUser('refused');
    await expect(attempt(email)).resolves.toBe(code);
    expect(auth.isSignedIn()).toBe(false);
  });

  // Each sits where it would fool a reader: the override turns what follows it around on screen.
  describe.each([
    ['a right-to-left override', '\u202E'],
    ['a right-to-left isolate', '\u2067'],
    ['a line feed', '\n'],
  ])('an address holding %s', (_, mark) => {
    // Puts the mark at the end of the local part, just before the at sign. Being a function, it
    // gives each attempt an address not used before.
    const address = () => uniqueEmail('mark').replace('@', `${mark}@`);

    it.each([
      ['creating an account', (email: string) => auth.createFirebaseUser(email, PASSWORD)],
      ['logging in', (email: string) => auth.loginFirebaseUser(email, PASSWORD)],
      ['a password reset', (email: string) => auth.sendPasswordResetEmail(email)],
    ])('is refused as "invalid-email" for %s, and the service holds no such account', async (_, attempt) => {
      // Kept in a variable because the attempt, the e-mail list and the lookup must all speak of
      // the same address, and each call to address() makes a new one.
      const email = address();
      await expect(attempt(email)).resolves.toBe('invalid-email');
      expect(auth.isSignedIn()).toBe(false);
      expect(await sentEmails(email)).toEqual([]);
      // Asks the emulator directly, past the service under test. A refusal in the service alone
      // would not show whether an account had been made; EMAIL_NOT_FOUND does.
      const lookup = await fetch(`${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      expect(((await lookup.json()) as { error?: { message?: string } }).error?.message).toBe('EMAIL_NOT_FOUND');
    });
  });

  it('leaves the signed-in user in place after a wrong password for someone else', async () => {
    // registeredUser signs its account out again, so the keeper created next is the only one
    // signed in when the failed login comes.
    const other = await registeredUser('other');
    expect(await auth.createFirebaseUser(uniqueEmail('keeper'), PASSWORD)).toBe('authentication-successful');
    const keeper = signedInUser().uid;
    expect(await auth.loginFirebaseUser(other.email, 'not-the-password')).toBe('wrong-password');
    expect(signedInUser().uid).toBe(keeper);
  });

  it('passes the password on untrimmed', async () => {
    const email = uniqueEmail('spaces');
    expect(await auth.createFirebaseUser(email, `  ${PASSWORD}  `)).toBe('authentication-successful');
    await auth.signOut();
    // The trimmed password has to fail as well. If both creation and login trimmed, the padded
    // login alone would pass and hide it.
    expect(await auth.loginFirebaseUser(email, PASSWORD)).toBe('wrong-password');
    expect(await auth.loginFirebaseUser(email, `  ${PASSWORD}  `)).toBe('authentication-successful');
  });
});

describe('service e-mails', () => {
  it('sends the verification e-mail, and a reload shows the address verified once it is applied', async () => {
    const email = uniqueEmail('verify');
    await auth.createFirebaseUser(email, PASSWORD);
    expect(await auth.sendVerificationEmail()).toBe('verification-email-sent');

    const sent = (await sentEmails(email)).filter((c) => c.requestType === 'VERIFY_EMAIL');
    expect(sent).toHaveLength(1);
    // Applying the code changes the account at the service, not the user object already held here.
    // That is why emailVerified is still false on the next check and turns true only after the
    // reload.
    await applyActionCode(firebaseAuth, sent[0]!.oobCode);
    expect(signedInUser().emailVerified).toBe(false);
    await auth.reloadCurrentUser();
    expect(signedInUser().emailVerified).toBe(true);
  });

  it('rejects the verification e-mail with nobody signed in', async () => {
    // With no user there is no service answer to pass on as a code, so this call rejects, unlike
    // the refusals tested above.
    await expect(auth.sendVerificationEmail()).rejects.toThrow(/signed-in user/);
  });

  it('rejects a reload with nobody signed in', async () => {
    await expect(auth.reloadCurrentUser()).rejects.toThrow(/signed-in user/);
  });

  it('sends the password-reset e-mail to a registered address', async () => {
    const { email } = await registeredUser('reset');
    expect(await auth.sendPasswordResetEmail(email)).toBe('password-reset-email-sent');
    // Comparing the whole list also shows that registering the account sent no e-mail of its own.
    expect((await sentEmails(email)).map((c) => c.requestType)).toEqual(['PASSWORD_RESET']);
  });

  it('completes with "user-not-found" for a reset of an unknown address', async () => {
    await expect(auth.sendPasswordResetEmail(uniqueEmail('unknown'))).resolves.toBe('user-not-found');
  });
});

describe('Google sign-in', () => {
  // Each account is paired with its e-mail address so that the test title can show the address.
  it.each(LOCAL_TEST_ACCOUNTS.map((a) => [a.email, a] as const))('signs in the chosen test account %s', async (_, account) => {
    chooser(async () => localGoogleAccount(account));
    expect(await auth.googleSignIn()).toBe('authentication-successful');
    expect(signedInUser()).toMatchObject({ email: account.email, displayName: account.name, emailVerified: true });
  });

  // The uid must come from the Google account, not from the session, or a reader would get a new
  // identity after each sign-out.
  it('signs the same account in as the same user each time', async () => {
    chooser(async () => localGoogleAccount(LOCAL_TEST_ACCOUNTS[0]!));
    await auth.googleSignIn();
    const first = signedInUser().uid;
    await auth.signOut();
    await auth.googleSignIn();
    expect(signedInUser().uid).toBe(first);
  });

  // Firebase refuses an empty Google credential itself (auth/argument-error).
  it.each([
    ['a dismissed chooser', async () => null],
    ['an account without tokens', async () => ({ email: 'ada@tidra.test', displayName: 'Ada Reader', idToken: null, accessToken: null })],
  ])('never succeeds with %s', async (_, answer) => {
    chooser(answer);
    const result = await auth.googleSignIn();
    expect(result).not.toBe('authentication-successful');
    expect(result).toBe('argument-error');
    expect(auth.isSignedIn()).toBe(false);
  });

  it("completes with the service's code for a token it cannot read", async () => {
    chooser(async () => ({ email: 'x@tidra.test', displayName: null, idToken: 'not a token', accessToken: null }));
    // The chooser did its part here and the refusal comes from the sign-in service, so it resolves
    // to a code.
    await expect(auth.googleSignIn()).resolves.toBe('invalid-credential');
  });

  // An error from the chooser itself is not turned into a code; it reaches the caller with its
  // message unchanged.
  it('rejects with a failing chooser', async () => {
    chooser(() => Promise.reject(new Error('Google Play services are missing')));
    await expect(auth.googleSignIn()).rejects.toThrow('Google Play services are missing');
    expect(auth.isSignedIn()).toBe(false);
  });
});

describe('the current user', () => {
  it('reports the state at once and then each sign-in and sign-out', async () => {
    const events: Array<string | null> = [];
    let wake: () => void = () => undefined;
    // Each event is recorded before wake is called, so the waiting loop finds the new length when
    // it looks again.
    const unsubscribe = auth.onSignInStateChanged((user) => {
      events.push(user ? user.uid : null);
      wake();
    });
    // Waits until n events have arrived. With one event recorded, upTo(2) stores its resolver in
    // wake and sleeps; the second event wakes it, the length is now 2 and the loop ends. The
    // length check and the storing of the resolver run without a pause between them, so no event
    // can slip through.
    const upTo = async (n: number): Promise<void> => {
      while (events.length < n) await new Promise<void>((resolve) => (wake = resolve));
    };
    try {
      // The first report has to be in before the account is created, otherwise the opening null
      // could be missed.
      await upTo(1);
      expect(events).toEqual([null]);

      await auth.createFirebaseUser(uniqueEmail('stream'), PASSWORD);
      const uid = signedInUser().uid;
      await upTo(2);
      await auth.signOut();
      await upTo(3);
      expect(events).toEqual([null, uid, null]);
    } finally {
      // Runs after a failed check too, so the listener does not go on hearing the sign-ins of
      // later tests.
      unsubscribe();
    }
  });

  it('hands the backend the signed-in uid and an ID token for it', async () => {
    expect(auth.currentUser()).toBeNull();
    await auth.createFirebaseUser(uniqueEmail('token'), PASSWORD);
    const user = auth.currentUser();
    expect(user).not.toBeNull();
    const token = await user!.getIdToken();
    // An ID token has three parts joined by dots, and the middle one holds the claims as base64url
    // JSON. They are only read here, without checking the signature: sub must be the user's uid
    // and iss must end in the project's name.
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as { sub?: string; iss?: string };
    expect(payload.sub).toBe(user!.uid);
    expect(payload.iss).toBe(`https://securetoken.google.com/${PROJECT}`);
  });
});
