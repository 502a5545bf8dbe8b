import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { recordingFetch } from '../../../test/accounts.js';
import { mountApp, newGoogleAccount, signedOut } from '../../../test/app_harness.js';
import { SignInScreen } from './sign_in_screen.js';

const REGISTER = '/APIs/registerUser.php';
const message = () => page.getByRole('status');
const googleButton = () => page.getByRole('button', { name: 'Sign In with Google' });
const mainScreen = () => page.getByRole('button', { name: 'Home' });

async function openSignIn() {
  const backend = recordingFetch();
  const mounted = await mountApp({ initial: () => <SignInScreen />, backendFetch: backend.fetch });
  return { ...mounted, backend };
}

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('SignInScreen', () => {
  it('"Skip" remembers the choice and opens the main screen on top', async () => {
    const { platform } = await openSignIn();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.element(mainScreen()).toBeVisible();
    expect(platform.store.get('APP-LOGIN')).toBe(true);
    history.back();
    await expect.element(page.getByRole('heading', { name: /Sign In to\s+your Account/ })).toBeVisible();
  });

  it.each([
    ['Continue with Email', 'LoginScreen'],
    ['Create account', 'SignUpScreen'],
  ])('"%s" opens %s on top of it', async (button, screen) => {
    await openSignIn();
    await page.getByRole('button', { name: button }).click();
    await expect.element(page.getByTestId(screen)).toBeVisible();
    history.back();
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
    await expect.poll(() => document.querySelector(`[data-testid="${screen}"]`)).toBeNull();
  });

  it('registers a Google account at every sign-in: a new one chooses interests, a known one goes to the main screen', async () => {
    const { platform, services, backend } = await openSignIn();
    const account = newGoogleAccount('Ada Reader');
    platform.google.account = account;
    await googleButton().click();
    await expect.element(page.getByTestId('SelectIntrestScreen')).toBeInTheDocument();
    const user = services.auth.currentUser();
    expect(backend.sentTo(REGISTER).map((s) => s.form)).toEqual([
      { uId: user?.uid, user_name: 'Ada Reader', email: user?.email, password: '', language: '', verified: '1', sign_up_via: 'GOOGLE', signed_in: '1' },
    ]);

    await services.auth.signOut();
    history.back();
    await expect.element(googleButton()).toBeVisible();
    await googleButton().click();
    await expect.element(mainScreen()).toBeVisible();
    expect(backend.sentTo(REGISTER)).toHaveLength(2);
  });

  it.each([
    ['the chooser is dismissed', null, false, false],
    ['the backend does not answer', newGoogleAccount(), true, true],
    // The server refuses a name over its limit with a message of its own.
    ['the backend refuses the registration', newGoogleAccount('A'.repeat(101)), false, true],
  ])('when %s: "Some error occurred", and the button comes back', async (_case, account, dropped, signedIn) => {
    const { platform, services } = await openSignIn();
    platform.google.account = account;
    if (dropped) await commands.interceptRequests(REGISTER, 'fail');
    await googleButton().click();
    await expect.element(message()).toHaveTextContent('Some error occurred');
    expect(getComputedStyle(message().element().firstElementChild!).backgroundColor).toBe('rgb(255, 90, 90)');
    await expect.element(googleButton()).toBeVisible();
    expect(page.getByTestId('SignInScreen').query()).not.toBeNull();
    // The Google sign-in stays in force whatever the backend said.
    expect(services.auth.isSignedIn()).toBe(signedIn);
    if (dropped) expect(await commands.releaseRequests(REGISTER)).toBe(1);
  });

  it('keeps the e-mail button while the Google sign-in is under way', async () => {
    const { platform, backend } = await openSignIn();
    platform.google.account = newGoogleAccount();
    await commands.interceptRequests(REGISTER, 'hold');
    await googleButton().click();
    await expect.poll(() => backend.sentTo(REGISTER)).toHaveLength(1);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(googleButton().query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Continue with Email' })).toBeEnabled();
    // The recorded request may not have reached the interception yet: release it either way.
    await commands.releaseRequests(REGISTER);
    await expect.element(page.getByTestId('SelectIntrestScreen')).toBeInTheDocument();
  });
});
