import { afterEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { uniqueEmail } from '../../../test/accounts.js';
import { tabbables } from '../../components/toolkit/focus_trap.js';
import { mountApp, signedOut } from '../../../test/app_harness.js';
import { registerEmailUser, USER_REGISTERED } from '../../controller/sign_in_controller.js';
import type { Services } from '../../utils/services.js';
import { MainScreen } from '../main_screen.js';

const USER_INFO = '/APIs/getUserInfo.php';
const NAME = 'Ada Reader';
const drawer = () => page.getByRole('dialog', { name: 'Menu' });

/**
 * The colour painted near the start of `element`, read from a screenshot: what
 * the reader sees there, whatever lies above it (hit testing would skip the
 * page beneath a sheet, which is inert).
 */
async function paintedAt(element: Element): Promise<string> {
  const box = element.getBoundingClientRect();
  const shot = await page.screenshot({ base64: true, save: false });
  const picture = new Image();
  picture.src = `data:image/png;base64,${shot}`;
  await picture.decode();
  const scale = picture.naturalWidth / window.innerWidth;
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  const [r, g, b] = context.getImageData(Math.round((box.left + 12) * scale), Math.round((box.top + box.height / 2) * scale), 1, 1).data;
  return `rgb(${r}, ${g}, ${b})`;
}

async function openDrawer(beforeRender?: (services: Services) => Promise<void>) {
  const mounted = await mountApp({ initial: () => <MainScreen />, beforeRender });
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.element(drawer()).toBeVisible();
  return mounted;
}

let email = '';
async function signedInReader(services: Services): Promise<void> {
  email = uniqueEmail();
  expect(await services.auth.createFirebaseUser(email, 'secret-pass')).toBe('authentication-successful');
}
/** Signed in, and known to the backend, for the header. */
async function registeredReader(services: Services): Promise<void> {
  await signedInReader(services);
  expect(await registerEmailUser(services.networking, services.auth, NAME, email)).toBe(USER_REGISTERED);
}

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('ShowAppDrawer for a guest', () => {
  it('offers to log in in its header and has no log-out entry', async () => {
    await openDrawer();
    const names = drawer()
      .getByRole('button')
      .elements()
      .map((b) => b.textContent);
    expect(names).toEqual(['Login', 'Bookmarks', 'Manage Preferences', 'Privacy Policy', 'About Us', 'Contact Us']);
    await drawer().getByRole('button', { name: 'Login' }).click();
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
  });

  it.each(['Bookmarks', 'Manage Preferences'])('"%s" answers with the sign-in prompt, drawn over the drawer', async (entry) => {
    await openDrawer();
    await drawer().getByRole('button', { name: entry }).click();
    const prompt = page.getByRole('dialog', { name: 'Sign In to your Account' });
    await expect.element(prompt).toBeVisible();
    // Its button shows in the brand colour once it has slid in, not dimmed or covered by the drawer.
    await expect.poll(() => paintedAt(prompt.getByRole('button', { name: 'Login' }).element())).toBe('rgb(106, 91, 226)');
    expect(document.querySelector('[data-testid="UserSavedArticlesScreen"], [data-testid="ManageUserPrefencesScreen"]')).toBeNull();
  });

  it.each([
    ['Privacy Policy', 'PrivacyPolicyScreen'],
    ['About Us', 'AboutUsScreen'],
    ['Contact Us', 'ContactUsScreen'],
  ])('"%s" opens %s above the drawer, which stays open beneath', async (entry, screen) => {
    await openDrawer();
    await drawer().getByRole('button', { name: entry }).click();
    await expect.element(page.getByTestId(screen)).toBeVisible();
    history.back();
    await expect.poll(() => document.querySelector(`[data-testid="${screen}"]`)).toBeNull();
    await expect.element(drawer()).toBeVisible();
  });
});

describe('ShowAppDrawer for a signed-in reader', () => {
  it('shows a placeholder while the profile loads, then the name and address', async () => {
    await commands.interceptRequests(USER_INFO, 'hold');
    await openDrawer(registeredReader);
    const placeholder = drawer().element().querySelector('.t-shimmer');
    expect(placeholder?.getBoundingClientRect().height).toBe(60);
    await commands.releaseRequests(USER_INFO);
    await expect.element(drawer().getByText(NAME)).toBeVisible();
    await expect.element(drawer().getByText(email)).toBeVisible();
    expect(drawer().element().querySelector('.t-shimmer')).toBeNull();
  });

  it.each([
    ['Bookmarks', 'UserSavedArticlesScreen'],
    ['Manage Preferences', 'ManageUserPrefencesScreen'],
  ])('"%s" opens %s', async (entry, screen) => {
    await openDrawer(signedInReader);
    await drawer().getByRole('button', { name: entry }).click();
    await expect.element(page.getByTestId(screen)).toBeVisible();
  });

  it('logs out through its sheet: the sign-in screen opens above the main screen', async () => {
    const { services } = await openDrawer(signedInReader);
    await drawer().getByRole('button', { name: 'Logout' }).click();
    const logout = page.getByRole('dialog', { name: 'Are you sure you want to logout ?' });
    await expect.element(logout).toBeVisible();
    await expect.poll(() => paintedAt(logout.getByRole('button', { name: 'Logout' }).element())).toBe('rgb(255, 90, 90)');
    await logout.getByRole('button', { name: 'Logout' }).click();
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
    expect(services.auth.isSignedIn()).toBe(false);
    history.back();
    await expect.poll(() => document.querySelector('[data-testid="SignInScreen"]')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Home' })).toBeVisible();
  });
});

/** Presses Enter on a drawer entry, reached without the mouse. */
async function pressEntry(entry: string): Promise<void> {
  drawer().getByRole('button', { name: entry }).element().focus();
  await userEvent.keyboard('{Enter}');
}

describe('ShowAppDrawer by keyboard', () => {
  // A page opened from the drawer sits over it while the drawer stays open beneath: Tab belongs to the page.
  it.each([
    ['Login', 'SignInScreen', 'Sign In to your Account', null],
    ['Bookmarks', 'UserSavedArticlesScreen', 'Saved Articles', signedInReader],
    ['Manage Preferences', 'ManageUserPrefencesScreen', 'Manage Preferences', signedInReader],
    ['Privacy Policy', 'PrivacyPolicyScreen', 'Privacy Policy', null],
    ['About Us', 'AboutUsScreen', 'About Us', null],
    ['Contact Us', 'ContactUsScreen', 'Contact Us', null],
  ] as const)('"%s" opens %s, which is named by its heading and keeps Tab to itself', async (entry, screen, title, reader) => {
    await openDrawer(reader ?? undefined);
    await pressEntry(entry);
    const opened = page.getByTestId(screen);
    await expect.element(opened).toBeVisible();
    await expect.element(opened.getByRole('heading', { level: 1 })).toHaveFocus();
    expect(document.title).toBe(`${title} – Tidra`);

    // Each Tab from the heading lands on the next of the page's own controls, down to its last;
    // Shift+Tab from the heading on the one before it (back).
    const controls = tabbables(opened.element() as HTMLElement);
    const heading = opened.getByRole('heading', { level: 1 }).element() as HTMLElement;
    const after = controls.filter((c) => heading.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
    const before = controls.filter((c) => !after.includes(c));
    expect(before.length).toBeGreaterThan(0);
    const reached: Element[] = [];
    for (const _ of after) {
      await userEvent.tab();
      reached.push(document.activeElement!);
    }
    expect(reached).toEqual(after);
    heading.focus();
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(before[before.length - 1]);

    // Back: the drawer is in charge again, with focus on the entry that opened the page.
    history.back();
    await expect.poll(() => document.querySelector(`[data-testid="${screen}"]`)).toBeNull();
    await expect.element(drawer().getByRole('button', { name: entry })).toHaveFocus();
    expect(document.title).toBe('Home – Tidra');
  });

  it('lets a guest sign in from it with the keyboard alone', async () => {
    const { services } = await mountApp({
      initial: () => <MainScreen />,
      beforeRender: async (s) => {
        await registeredReader(s);
        await s.auth.signOut();
      },
    });
    const menu = page.getByRole('button', { name: 'Menu' });
    await expect.element(menu).toBeVisible();
    menu.element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(drawer()).toBeVisible();
    await pressEntry('Login');
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: 'Continue with Email' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    const login = page.getByTestId('LoginScreen');
    await expect.element(login.getByRole('heading', { name: 'Welcome Back !' })).toHaveFocus();
    expect(document.title).toBe('Login – Tidra');
    await userEvent.tab();
    await expect.element(login.getByLabelText('Email')).toHaveFocus();
    await userEvent.keyboard(email);
    await userEvent.tab();
    await userEvent.keyboard('secret-pass{Enter}');
    await expect.poll(() => services.auth.isSignedIn()).toBe(true);
    await expect.poll(() => document.querySelector('[data-testid="LoginScreen"]')).toBeNull();
  });
});
