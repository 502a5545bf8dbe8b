import { expect, test, type Page } from '@playwright/test';
import { authEmulatorHost } from '../playwright.config.js';

/** Every http(s) origin the page asks anything of, from the moment it is opened. */
function originsAskedOf(page: Page): Set<string> {
  const origins = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
  });
  return origins;
}

// The local stack serves the app, its API, media, share links and banners from one origin; the
// Auth emulator is the only other party, and only once the reader signs in.
test("a guest's first start asks nothing of any origin but the page's own until signing in, and then only the Auth emulator", async ({ page, baseURL }) => {
  const own = new URL(baseURL!).origin;
  const origins = originsAskedOf(page);
  await page.goto('/');

  // Splash, the three onboarding pages, the sign-in choice, the login and sign-up forms.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('SignInScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back !' })).toBeVisible();
  await page.getByTestId('LoginScreen').getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tidra' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect([...origins]).toEqual([own]);

  // Signing in with a test Google account goes to the emulator the stack was started with.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('SignInScreen')).toBeVisible();
  const registered = page.waitForResponse((r) => r.url().endsWith('/APIs/registerUser.php'));
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByRole('button', { name: /Chen Wei/ }).click();
  expect((await registered).ok()).toBe(true);
  expect([...origins].sort()).toEqual([own, `http://${authEmulatorHost}`].sort());
});
