import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { mailTo, recordingFetch, uniqueEmail } from '../../../test/accounts.js';
import { mountApp, signedOut, startTestServices } from '../../../test/app_harness.js';
import { registerEmailUser } from '../../controller/sign_in_controller.js';
import { LoginScreen } from './login_screen.js';
import { SignUpScreen } from './sign_up_screen.js';

const PASSWORD = 'secret-pass';
// The Auth service's request that creates an e-mail account.
const CREATE_ACCOUNT = '/accounts:signUp';
const message = () => page.getByRole('status');
const messageColour = () => getComputedStyle(message().element().firstElementChild!).backgroundColor;
const ERROR = 'rgb(255, 90, 90)';
const WHITE = 'rgb(255, 255, 255)';

async function fillSignUp(email: string) {
  await page.getByLabelText('Name').fill('Ada');
  await page.getByLabelText('Email').fill(email);
  await page.getByLabelText('Password').fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'I have read all Terms & Privacy Policy' }).click();
}

async function fillLogin(email: string) {
  await page.getByLabelText('Email').fill(email);
  await page.getByLabelText('Password').fill(PASSWORD);
}

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('the sign-in forms under bad input and faults', () => {
  // The override sits before the "@", so the address would read as another on screen.
  const overridden = () => uniqueEmail().replace('@', '\u202E@');

  it.each<[string, () => ReactNode, (email: string) => Promise<void>, string, string]>([
    ['sign-up', () => <SignUpScreen />, fillSignUp, 'Create account', ERROR],
    ['login', () => <LoginScreen />, fillLogin, 'Login', WHITE],
  ])('%s with a right-to-left override in the address: "Invalid email address", and nothing is created', async (_, screen, fill, button, colour) => {
    const backend = recordingFetch();
    const { services } = await mountApp({ initial: screen, backendFetch: backend.fetch });
    const email = overridden();
    await fill(email);
    await page.getByRole('button', { name: button }).click();
    await expect.element(message()).toHaveTextContent('Invalid email address');
    expect(messageColour()).toBe(colour);
    await expect.element(page.getByRole('button', { name: button })).toBeVisible();
    expect(services.auth.currentUser()).toBeNull();
    expect(backend.sent).toEqual([]);
    expect(await mailTo(email)).toEqual([]);
  });

  it('a sign-up whose account request gets no reply says "Some error occurred", creates nothing and gives the button back', async () => {
    const backend = recordingFetch();
    const { services, platform } = await mountApp({ initial: () => <SignUpScreen />, backendFetch: backend.fetch });
    await commands.interceptRequests(CREATE_ACCOUNT, 'fail');
    await fillSignUp(uniqueEmail());
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.element(message()).toHaveTextContent('Some error occurred');
    await expect.element(page.getByRole('button', { name: 'Create account' })).toBeVisible();
    expect(await commands.releaseRequests(CREATE_ACCOUNT)).toBe(1);
    expect(services.auth.currentUser()).toBeNull();
    expect(backend.sent).toEqual([]);
    expect(platform.log.lines).toContain('----- Firebase Authentication Exception -----\nException = network-request-failed');
  });

  // The registration that never landed is finished only by the sign-up page: login sends
  // nothing to the backend. Such an account still leads where its state says.
  it('logging in with an account whose registration never landed leads to the verification screen and sends nothing', async () => {
    const backend = recordingFetch();
    const email = uniqueEmail();
    const { services } = await mountApp({
      initial: () => <LoginScreen />,
      backendFetch: backend.fetch,
      beforeRender: async ({ auth }) => {
        expect(await auth.createFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
        await auth.signOut();
      },
    });
    await fillLogin(email);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.element(page.getByTestId('EmailVerificationScreen')).toBeInTheDocument();
    expect(services.auth.currentUser()?.email).toBe(email);
    expect(backend.sent).toEqual([]);
  });
});

describe("a signed-in reader's ID token", () => {
  it('is renewed by the SDK once it has run out, so the next request is answered, not refused', async () => {
    const sent: string[] = [];
    const { services } = await startTestServices({
      backendFetch: (input, init) => {
        sent.push(new Headers(init?.headers).get('authorization') ?? '');
        return globalThis.fetch(input, init);
      },
    });
    const { auth, networking } = services;
    const email = uniqueEmail();
    expect(await auth.createFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
    expect(await registerEmailUser(networking, auth, 'Ada', email)).toBe('user-registered-successfully');

    // The token's lifetime as the SDK keeps it: run out, as an hour later. Only a renewal sets it again.
    const tokens = (auth.currentUser() as unknown as { stsTokenManager: { expirationTime: number } }).stsTokenManager;
    tokens.expirationTime = Date.now() - 1;
    expect(await networking.fetchUserInfo()).toMatchObject({ status_code: 0, user_info: { email } });
    expect(tokens.expirationTime).toBeGreaterThan(Date.now() + 30 * 60_000);
    // And the request carried the renewed token.
    expect(sent.at(-1)).toBe(`Bearer ${await auth.currentUser()!.getIdToken()}`);
  });
});
