import { afterEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { confirmAddress, recordingFetch, uniqueEmail } from '../../../test/accounts.js';
import { mountApp, signedOut } from '../../../test/app_harness.js';
import type { Services } from '../../utils/services.js';
import { LoginScreen } from './login_screen.js';
import { SignInScreen } from './sign_in_screen.js';

const PASSWORD = 'secret-pass';
const message = () => page.getByRole('status');
const messageColour = () => getComputedStyle(message().element().firstElementChild!).backgroundColor;
const loginButton = () => page.getByRole('button', { name: 'Login' });

async function openLogin() {
  const backend = recordingFetch();
  const mounted = await mountApp({ initial: () => <LoginScreen />, backendFetch: backend.fetch });
  return { ...mounted, backend };
}

async function fill(email: string, password: string) {
  if (email) await page.getByLabelText('Email').fill(email);
  if (password) await page.getByLabelText('Password').fill(password);
}

/** An e-mail account that exists and is signed out again; confirmed when asked. */
async function existingAccount(auth: Services['auth'], confirmed = false): Promise<string> {
  const email = uniqueEmail();
  expect(await auth.createFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
  if (confirmed) {
    await auth.sendVerificationEmail();
    await confirmAddress(email);
  }
  await auth.signOut();
  return email;
}

/** While a message shows, the field it is about is marked invalid and described by it; the other is not. */
async function expectMarked(field: 'Email' | 'Password', text: string): Promise<void> {
  const other = field === 'Email' ? 'Password' : 'Email';
  await expect.element(page.getByLabelText(field)).toHaveAttribute('aria-invalid', 'true');
  await expect.element(page.getByLabelText(field)).toHaveAccessibleDescription(text);
  await expect.element(page.getByLabelText(other)).not.toHaveAttribute('aria-invalid');
}

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('LoginScreen', () => {
  it('offers real fields for the address and the current password', async () => {
    await openLogin();
    const attrs = (label: string) => {
      const input = page.getByLabelText(label).element() as HTMLInputElement;
      return [input.type, input.autocomplete, input.inputMode];
    };
    expect([attrs('Email'), attrs('Password')]).toEqual([
      ['email', 'email', 'email'],
      ['password', 'current-password', 'text'],
    ]);
  });

  it.each([
    ['no e-mail', '', 'x', 'Enter your email address', 'Email'],
    ['an e-mail without "@"', 'ada.tidra.test', 'x', 'Enter a valid email address', 'Email'],
    ['no password', ' @ ', '', 'Enter your password', 'Password'],
  ] as const)('%s: shows its message, marks its field and signs nobody in', async (_case, email, password, text, field) => {
    const { services } = await openLogin();
    await fill(email, password);
    await loginButton().click();
    await expect.element(message()).toHaveTextContent(text);
    expect(messageColour()).toBe('rgb(255, 90, 90)');
    expect(services.auth.currentUser()).toBeNull();
    await expectMarked(field, text);
  });

  it.each([
    ['an unknown address', async () => uniqueEmail(), PASSWORD, 'No account found with entered email address', 'rgb(255, 90, 90)', 'Email'],
    ['a wrong password', existingAccount, 'wrong-pass', 'Incorrect Password', 'rgb(255, 90, 90)', 'Password'],
    ['an address the service refuses', async () => ' @ ', PASSWORD, 'Invalid email address', 'rgb(255, 255, 255)', 'Email'],
  ] as const)('%s: shows the service’s answer on its field and stays', async (_case, address, password, text, colour, field) => {
    const { services } = await openLogin();
    await fill(await address(services.auth), password);
    await loginButton().click();
    await expect.element(message()).toHaveTextContent(text);
    expect(messageColour()).toBe(colour);
    await expect.element(loginButton()).toBeVisible();
    expect(services.auth.currentUser()).toBeNull();
    await expectMarked(field, text);
  });

  it('shows "Some error occurred" and logs the code when the Auth service cannot be reached', async () => {
    const { platform } = await openLogin();
    await commands.interceptRequests('/accounts:signInWithPassword', 'fail');
    await fill(uniqueEmail(), PASSWORD);
    await loginButton().click();
    await expect.element(message()).toHaveTextContent('Some error occurred');
    await expect.element(loginButton()).toBeVisible();
    expect(platform.log.lines).toEqual(['----- Firebase Authentication Exception -----\nException = network-request-failed']);
  });

  it.each([
    ['an unverified address goes to the verification screen', false, () => page.getByTestId('EmailVerificationScreen')],
    ['a verified address goes to the main screen', true, () => page.getByRole('button', { name: 'Home' })],
  ])('%s, in the login screen’s place, asking nothing of the backend', async (_case, confirmed, next) => {
    const backend = recordingFetch();
    const { services } = await mountApp({ initial: () => <SignInScreen />, backendFetch: backend.fetch });
    const email = await existingAccount(services.auth, confirmed);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await expect.element(page.getByTestId('LoginScreen')).toBeVisible();
    await fill(email, PASSWORD);
    await page.getByLabelText('Password').click();
    await userEvent.keyboard('{Enter}');

    await expect.element(next()).toBeInTheDocument();
    expect(services.auth.currentUser()?.email).toBe(email);
    expect(backend.sent.filter((s) => s.path.endsWith('registerUser.php'))).toEqual([]);
    if (!confirmed) expect(backend.sent).toEqual([]);
    await expect.poll(() => document.querySelector('[data-testid="LoginScreen"]')).toBeNull();
  });

  it('opens the password reset screen from "Forgot Passowrd ?", and sign-up from "Create account"', async () => {
    await openLogin();
    await page.getByRole('button', { name: 'Forgot Passowrd ?' }).click();
    await expect.element(page.getByTestId('PasswordResetScreen')).toBeVisible();
    history.back();
    await expect.element(page.getByTestId('LoginScreen')).toBeVisible();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.element(page.getByTestId('SignUpScreen')).toBeVisible();
  });
});
