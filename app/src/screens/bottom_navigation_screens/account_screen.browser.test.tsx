import { afterEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { recordingFetch, uniqueEmail } from '../../../test/accounts.js';
import { mountApp, signedOut } from '../../../test/app_harness.js';
import { registerEmailUser, USER_REGISTERED } from '../../controller/sign_in_controller.js';
import type { Services } from '../../utils/services.js';
import { MainScreen } from '../main_screen.js';
import { AccountScreen } from './account_screen.js';

const USER_INFO = '/APIs/getUserInfo.php';
const UPDATE = '/APIs/updateUserData.php';
const NAME = 'Ada Reader';
const message = () => page.getByRole('status');
const messageColour = () => getComputedStyle(message().element().firstElementChild!).backgroundColor;
const userBlock = () => page.getByTestId('UserBlock');
const sheet = () => page.getByRole('dialog');
const nameField = () => sheet().getByLabelText('Name');

/** An e-mail reader who exists in Firebase and, unless told otherwise, on the backend; left signed in. */
async function newReader(services: Services, registered = true): Promise<string> {
  const email = uniqueEmail();
  expect(await services.auth.createFirebaseUser(email, 'secret-pass')).toBe('authentication-successful');
  if (registered) expect(await registerEmailUser(services.networking, services.auth, NAME, email)).toBe(USER_REGISTERED);
  return email;
}

/** The tab for a new reader; one the backend does not know when the test needs no profile. */
async function openAccount(options: { registered?: boolean; stored?: Record<string, unknown> } = {}) {
  const backend = recordingFetch();
  let email = '';
  const mounted = await mountApp({
    initial: () => <AccountScreen />,
    backendFetch: backend.fetch,
    stored: options.stored,
    beforeRender: async (services) => void (email = await newReader(services, options.registered)),
  });
  return { ...mounted, backend, email };
}

async function openNameSheet() {
  await page.getByRole('button', { name: 'Update your name' }).click();
  await expect.element(sheet()).toHaveAccessibleName('Update your name');
}

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('AccountScreen for a guest', () => {
  it('shows only the invitation, whose button opens the sign-in screen', async () => {
    await mountApp({ initial: () => <AccountScreen /> });
    await expect.element(page.getByRole('heading', { name: /Sign In to\s+your Account/ })).toBeVisible();
    await expect.element(page.getByText(/^Sign in to your account to get access/)).toBeVisible();
    expect(
      page
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Login']);
    expect(document.querySelector('[role="switch"]')).toBeNull();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
  });
});

describe('AccountScreen for a signed-in reader', () => {
  it('shows the profile in its header, asking the backend for it', async () => {
    const { email, backend } = await openAccount();
    await expect.element(userBlock()).toHaveTextContent(`Welcome${NAME}${email}`);
    await expect.element(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(backend.sentTo(USER_INFO).length).toBeGreaterThan(0);
  });

  it('leaves the header empty while the profile loads, then fills it', async () => {
    await commands.interceptRequests(USER_INFO, 'hold');
    const { email } = await openAccount();
    await expect.element(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    expect(userBlock().element().textContent).toBe('');
    await commands.releaseRequests(USER_INFO);
    await expect.element(userBlock()).toHaveTextContent(`Welcome${NAME}${email}`);
  });

  it('leaves the header empty when the backend does not know the reader', async () => {
    const { backend } = await openAccount({ registered: false });
    await expect.poll(() => backend.sentTo(USER_INFO).length).toBeGreaterThan(1);
    await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(userBlock().element().textContent).toBe('');
  });

  it.each([
    ['Bookmarks', 'UserSavedArticlesScreen'],
    ['Manage Preferences', 'ManageUserPrefencesScreen'],
    ['Change Language', 'ChangeLanguageScreen'],
    ['Privacy Policy', 'PrivacyPolicyScreen'],
    ['About Us', 'AboutUsScreen'],
    ['Contact Us', 'ContactUsScreen'],
  ])('"%s" opens %s on top', async (entry, screen) => {
    await openAccount({ registered: false });
    await page.getByRole('button', { name: entry }).click();
    await expect.element(page.getByTestId(screen)).toBeVisible();
    history.back();
    await expect.poll(() => document.querySelector(`[data-testid="${screen}"]`)).toBeNull();
  });

  it('switches the whole app to the dark theme and back, storing the choice', async () => {
    const { platform } = await openAccount({ registered: false });
    const dark = page.getByRole('switch', { name: 'Dark Mode' });
    await expect.element(dark).not.toBeChecked();
    await dark.click();
    await expect.element(dark).toBeChecked();
    expect([document.documentElement.dataset.theme, platform.store.get('APP_THEME_MODE')]).toEqual(['dark', true]);
    await dark.click();
    await expect.element(dark).not.toBeChecked();
    expect([document.documentElement.dataset.theme, platform.store.get('APP_THEME_MODE')]).toEqual(['light', false]);
  });

  it('starts with the stored dark theme switched on', async () => {
    await openAccount({ registered: false, stored: { APP_THEME_MODE: true } });
    await expect.element(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  });
});

describe('the name sheet', () => {
  it.each([
    ['spaces only', '   '],
    ['a zero-width space and a direction override', '\u200B\u202E'],
  ])('refuses a name of %s, sending nothing and staying open', async (_case, name) => {
    const { backend } = await openAccount({ registered: false });
    await openNameSheet();
    await nameField().fill(name);
    await sheet().getByRole('button', { name: 'Update' }).click();
    await expect.element(message()).toHaveTextContent('Enter your name');
    expect(messageColour()).toBe('rgb(255, 90, 90)');
    // The field says what is wrong with it while the message shows.
    await expect.element(nameField()).toHaveAttribute('aria-invalid', 'true');
    await expect.element(nameField()).toHaveAccessibleDescription('Enter your name');
    await expect.element(nameField()).toHaveValue(name);
    expect(backend.sentTo(UPDATE)).toEqual([]);
  });

  it('sends a name as typed, spaces around it included; shows it, and opens empty next time', async () => {
    const { backend, services } = await openAccount();
    await expect.element(userBlock()).toHaveTextContent(NAME);
    await openNameSheet();
    await nameField().fill('  Grace Hopper ');
    await sheet().getByRole('button', { name: 'Update' }).click();
    await expect.element(message()).toHaveTextContent('Name updated successfully');
    expect(messageColour()).toBe('rgb(69, 203, 118)');
    expect(backend.sentTo(UPDATE).map((s) => s.form)).toEqual([{ uId: services.auth.currentUser()?.uid, field: 'user_name', data: '  Grace Hopper ' }]);
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    await expect.element(userBlock()).toHaveTextContent('Grace Hopper');
    await openNameSheet();
    await expect.element(nameField()).toHaveValue('');
  });

  it('Enter in the field sends the name', async () => {
    const { backend } = await openAccount({ registered: false });
    await openNameSheet();
    await nameField().fill('Grace');
    await nameField().click();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => backend.sentTo(UPDATE).length).toBe(1);
  });

  it('a name the backend refuses (1,000 characters) shows the error, closes the sheet and keeps the text', async () => {
    const { backend } = await openAccount();
    await expect.element(userBlock()).toHaveTextContent(NAME);
    const long = 'n'.repeat(1000);
    await openNameSheet();
    await nameField().fill(long);
    await sheet().getByRole('button', { name: 'Update' }).click();
    await expect.element(message()).toHaveTextContent('Oops! some error occurred please try again later');
    expect(messageColour()).toBe('rgb(255, 90, 90)');
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(backend.sentTo(UPDATE)).toHaveLength(1);
    await expect.element(userBlock()).toHaveTextContent(NAME);
    await openNameSheet();
    await expect.element(nameField()).toHaveValue(long);
  });

  it('rises above the on-screen keyboard, and settles back when it closes', async () => {
    await openAccount({ registered: false });
    await openNameSheet();
    const viewport = window.visualViewport!;
    // Headless Chromium has no keyboard: the visual viewport shrinks as a phone's does when one opens.
    const keyboard = (height: number) => {
      Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - height });
      viewport.dispatchEvent(new Event('resize'));
    };
    const fieldBottom = () => nameField().element().getBoundingClientRect().bottom;
    try {
      keyboard(320);
      await expect.poll(fieldBottom).toBeLessThanOrEqual(window.innerHeight - 320);
      await expect.element(sheet().getByRole('button', { name: 'Update' })).toBeInViewport();
    } finally {
      delete (viewport as { height?: number }).height;
      viewport.dispatchEvent(new Event('resize'));
    }
    await expect.poll(fieldBottom).toBeGreaterThan(window.innerHeight - 320);
  });

  it('with no answer from the backend, shows the error and stays open with the text', async () => {
    await openAccount({ registered: false });
    await openNameSheet();
    await commands.interceptRequests(UPDATE, 'fail');
    await nameField().fill('Grace Hopper');
    await sheet().getByRole('button', { name: 'Update' }).click();
    await expect.element(message()).toHaveTextContent('Oops! some error occurred please try again later');
    await expect.element(nameField()).toHaveValue('Grace Hopper');
    await expect.element(sheet()).toBeVisible();
  });
});

describe('logging out from the account tab', () => {
  it('"Cancel" keeps the reader; "Logout" signs out and opens the sign-in screen above the main screen', async () => {
    const { services } = await mountApp({ initial: () => <MainScreen />, beforeRender: (s) => newReader(s).then(() => undefined) });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.element(sheet()).toHaveAccessibleName('Are you sure you want to logout ?');
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(services.auth.isSignedIn()).toBe(true);

    await page.getByRole('button', { name: 'Logout' }).click();
    await sheet().getByRole('button', { name: 'Logout' }).click();
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
    expect(services.auth.isSignedIn()).toBe(false);
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();

    // Beneath it, the main screen, whose account tab now invites to sign in.
    history.back();
    await expect.poll(() => document.querySelector('[data-testid="SignInScreen"]')).toBeNull();
    await expect.element(page.getByRole('heading', { name: /Sign In to\s+your Account/ })).toBeVisible();
  });
});
