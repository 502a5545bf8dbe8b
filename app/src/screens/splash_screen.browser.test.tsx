import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp, newGoogleAccount, signedOut } from '../../test/app_harness.js';

const unique = () => `reader-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tidra.test`;
const onboarding = () => page.getByRole('heading', { name: 'Congratulations' });
const mainScreen = () => page.getByRole('button', { name: 'Home' });
const verification = () => page.getByTestId('EmailVerificationScreen');

afterEach(signedOut);

describe('the splash screen routes once, after three seconds', () => {
  test('a guest who never skipped sees the onboarding pager, and not before the timer', async () => {
    await mountApp();
    await new Promise((r) => setTimeout(r, 2500));
    await expect.element(page.getByText('Velmark')).toBeVisible();
    expect(onboarding().query()).toBeNull();
    await expect.element(onboarding(), { timeout: 3000 }).toBeVisible();
  });

  test('a guest who once skipped signing in goes to the main screen', async () => {
    await mountApp({ stored: { 'APP-LOGIN': true } });
    await expect.element(mainScreen(), { timeout: 5000 }).toBeVisible();
  });

  test('a signed-in user whose e-mail is not verified goes to the verification screen, whatever was skipped', async () => {
    await mountApp({
      stored: { 'APP-LOGIN': true },
      beforeRender: async ({ auth }) => expect(await auth.createFirebaseUser(unique(), 'secret-pass-1')).toBe('authentication-successful'),
    });
    await expect.element(verification(), { timeout: 5000 }).toBeInTheDocument();
  });

  test('a signed-in, verified user goes to the main screen', async () => {
    const { platform, services } = await mountApp();
    platform.google.account = newGoogleAccount();
    expect(await services.auth.googleSignIn()).toBe('authentication-successful');
    await expect.element(mainScreen(), { timeout: 5000 }).toBeVisible();
  });
});
