/*
 * Mounts the whole app through the test harness and watches which screen the splash gives way to
 * under different sign-in states and stored skip flags. The first routing test moves the timers by
 * hand to pin the three-second boundary to the millisecond; the others let real time run and wait
 * up to five seconds. The byline tests mount nothing: they draw the same text in two font faces
 * and compare the pixels. Signing out after each test keeps one test's user from deciding the next
 * one's route.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp, newGoogleAccount, signedOut } from '../../test/app_harness.js';
import type { Services } from '../utils/services.js';
import { MAKER } from './splash_screen.js';

const unique = () => `reader-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tidra.test`;
const onboarding = () => page.getByRole('heading', { name: 'Congratulations' });
const mainScreen = () => page.getByRole('button', { name: 'Home' });
const verification = () => page.getByTestId('EmailVerificationScreen');
/**
 * Resolves once all the splash waits on is there (its next screens' code, the sign-in state) and two
 * frames are drawn: a splash that routed without its timer would show its next screen by then.
 */
async function splashSettled(auth: Services['auth']): Promise<void> {
  const signInStateKnown = new Promise<void>((resolve) => {
    // The listener removes itself on its first call. That call has to come after the subscription
    // returns, because `stop` has no value before then.
    const stop = auth.onSignInStateChanged(() => {
      stop();
      resolve();
    });
  });
  await Promise.all([
    import('./main_screen.js'),
    import('./onboarding_screen.js'),
    import('./authentication_screens/email_verification_screen.js'),
    signInStateKnown,
  ]);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

afterEach(signedOut);

describe('the splash screen routes once, after three seconds', () => {
  test('a guest who never skipped sees the onboarding pager, and not before the timer', async () => {
    // Faked before the app mounts, so the splash's timers are under the test's control. Animation
    // frames stay real, since splashSettled waits for two of them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { services } = await mountApp();
      // Goes past the 500 ms prefetch and stops one millisecond short of the 3000 ms at which the
      // splash routes.
      await vi.advanceTimersByTimeAsync(2999);
      await splashSettled(services.auth);
      await expect.element(page.getByText('Velmark')).toBeVisible();
      expect(onboarding().query()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    await expect.element(onboarding()).toBeVisible();
  });

  test('a guest who once skipped signing in goes to the main screen', async () => {
    await mountApp({ stored: { 'APP-LOGIN': true } });
    await expect.element(mainScreen(), { timeout: 5000 }).toBeVisible();
  });

  test('a signed-in user whose e-mail is not verified goes to the verification screen, whatever was skipped', async () => {
    await mountApp({
      stored: { 'APP-LOGIN': true },
      // The user is created before the first draw. With the skip flag stored too, a splash that
      // looked at the flag first would show the main screen.
      beforeRender: async ({ auth }) => expect(await auth.createFirebaseUser(unique(), 'secret-pass-1')).toBe('authentication-successful'),
    });
    await expect.element(verification(), { timeout: 5000 }).toBeInTheDocument();
  });

  test('a signed-in, verified user goes to the main screen', async () => {
    const { platform, services } = await mountApp();
    platform.google.account = newGoogleAccount();
    // Signing in has to finish while the splash is up: it reads the user at three seconds, and a
    // guest would be sent to the onboarding pager.
    expect(await services.auth.googleSignIn()).toBe('authentication-successful');
    await expect.element(mainScreen(), { timeout: 5000 }).toBeVisible();
  });
});

describe("the splash's byline", () => {
  /** The byline drawn on a canvas in one face, with a far-off fallback for any letter the face lacks. */
  async function drawn(weight: number, family: string): Promise<Uint8ClampedArray> {
    const font = `${weight} 16px ${family}, monospace`;
    // A canvas doesn't redraw when a font arrives, so text drawn too early would keep the
    // monospace fallback.
    await document.fonts.load(font, `By ${MAKER}`);
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.font = font;
    context.fillText(`By ${MAKER}`, 4, 28);
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  }

  test.each([400, 700])('is drawn by its own cut of weight %i exactly as by the app font', async (weight) => {
    const [cut, full] = await Promise.all([drawn(weight, '"Outfit Splash"'), drawn(weight, 'Outfit')]);
    // Two blank canvases are all zeros and would compare equal; this proves something was drawn.
    expect(cut.some((value) => value > 0)).toBe(true);
    expect(cut.filter((value, i) => value !== full[i]).length).toBe(0);
  });
});
