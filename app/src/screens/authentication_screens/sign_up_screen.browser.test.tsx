import { afterEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { mailTo, recordingFetch, uniqueEmail } from '../../../test/accounts.js';
import { mountApp, signedOut } from '../../../test/app_harness.js';
import type { Services } from '../../utils/services.js';
import { SignInScreen } from './sign_in_screen.js';
import { SignUpScreen } from './sign_up_screen.js';

const REGISTER = '/APIs/registerUser.php';
// The Auth service's request that creates an e-mail account.
const CREATE_ACCOUNT = '/accounts:signUp';
const message = () => page.getByRole('status');
const createButton = () => page.getByRole('button', { name: 'Create account' });
const TERMS = 'I have read all Terms & Privacy Policy';

async function openSignUp() {
  const backend = recordingFetch();
  const mounted = await mountApp({ initial: () => <SignUpScreen />, backendFetch: backend.fetch });
  return { ...mounted, backend };
}

async function fill(name: string, email: string, password: string, agree: boolean) {
  if (name) await page.getByLabelText('Name').fill(name);
  if (email) await page.getByLabelText('Email').fill(email);
  if (password) await page.getByLabelText('Password').fill(password);
  if (agree) await page.getByRole('checkbox', { name: TERMS }).click();
}

afterEach(async () => {
  await commands.releaseAllRequests();
  await signedOut();
});

describe('SignUpScreen', () => {
  it('offers real fields that password managers and phone keyboards understand', async () => {
    await openSignUp();
    const attrs = (label: string) => {
      const input = page.getByLabelText(label).element() as HTMLInputElement;
      return [input.type, input.autocomplete, input.inputMode];
    };
    expect([attrs('Name'), attrs('Email'), attrs('Password')]).toEqual([
      ['text', 'name', 'text'],
      ['email', 'email', 'email'],
      ['password', 'new-password', 'text'],
    ]);
    await expect.element(page.getByRole('heading', { name: 'Welcome to Tidra' })).toBeVisible();
    expect(page.getByRole('heading').element().textContent).toBe('Welcome to  Tidra');
  });

  // Nothing is trimmed: " @ " is an address as far as the form goes. A name must show something
  // and leave the text around it as it is, as the backend will not register one that does not.
  it.each([
    ['an empty form asks only for the name', '', '', '', false, 'Enter your name', 'Name'],
    ['a name of spaces', '   ', ' @ ', '123456', true, 'Enter your name', 'Name'],
    ['a name of a zero-width space and a direction override', '\u200B\u202E', ' @ ', '123456', true, 'Enter your name', 'Name'],
    ['a name that reads backwards', 'Ada\u202Eecal', ' @ ', '123456', true, 'Enter your name', 'Name'],
    ['a name broken over two lines', 'Ada\u2028Lovelace', ' @ ', '123456', true, 'Enter your name', 'Name'],
    ['no e-mail', 'Ada', '', 'secret1', true, 'Enter your email address', 'Email'],
    ['an e-mail without "@"', 'Ada', 'ada.tidra.test', 'secret1', true, 'Enter a valid email address', 'Email'],
    ['no password', 'Ada', ' @ ', '', true, 'Create a strong password', 'Password'],
    ['a 5-character password', 'Ada', ' @ ', '12345', true, 'Password should be minimum 6 characters', 'Password'],
    ['a 6-character password but unticked terms', 'ア', ' @ ', '123456', false, 'Please agree to our terms & privacy policy', TERMS],
  ])('%s: shows its message, marks its field and sends nothing', async (_case, name, email, password, agree, text, field) => {
    const { services, backend } = await openSignUp();
    await fill(name, email, password, agree);
    await createButton().click();
    await expect.element(message()).toHaveTextContent(text);
    expect(getComputedStyle(message().element().firstElementChild!).backgroundColor).toBe('rgb(255, 90, 90)');
    expect(services.auth.currentUser()).toBeNull();
    expect(backend.sent).toEqual([]);
    await expect.element(createButton()).toBeVisible();
    // While the message shows, its field is marked and described by it; the others are not.
    for (const label of ['Name', 'Email', 'Password', TERMS]) {
      const input = page.getByLabelText(label, { exact: true });
      if (label === field) {
        await expect.element(input).toHaveAttribute('aria-invalid', 'true');
        await expect.element(input).toHaveAccessibleDescription(text);
      } else {
        await expect.element(input).not.toHaveAttribute('aria-invalid');
      }
    }
  });

  it('unmarks the field once its message has gone', async () => {
    await openSignUp();
    await createButton().click();
    const nameField = page.getByLabelText('Name');
    await expect.element(nameField).toHaveAttribute('aria-invalid', 'true');
    await expect.poll(() => message().element().textContent, { timeout: 10_000 }).toBe('');
    await expect.element(nameField).not.toHaveAttribute('aria-invalid');
    await expect.element(nameField).not.toHaveAccessibleDescription();
  });

  it('creates the account, registers it, sends the verification e-mail and replaces itself, on Enter', async () => {
    const backend = recordingFetch();
    const { services } = await mountApp({ initial: () => <SignInScreen />, backendFetch: backend.fetch });
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.element(page.getByTestId('SignUpScreen')).toBeVisible();
    const email = uniqueEmail();
    await fill('Ada Reader', email, 'secret-pass', true);
    await page.getByLabelText('Password').click();
    await userEvent.keyboard('{Enter}');

    await expect.element(page.getByTestId('EmailVerificationScreen')).toBeInTheDocument();
    const uid = services.auth.currentUser()?.uid;
    expect(uid).toBeTruthy();
    expect(backend.sentTo(REGISTER).map((s) => s.form)).toEqual([
      { uId: uid, user_name: 'Ada Reader', email, password: '', language: '', verified: '0', sign_up_via: 'EMAIL', signed_in: '0' },
    ]);
    // The password went to the authentication service only: no request to the content server carries it.
    expect(backend.sent.filter((s) => Object.values(s.form).includes('secret-pass'))).toEqual([]);
    expect((await mailTo(email)).map((c) => c.requestType)).toEqual(['VERIFY_EMAIL']);

    // The sign-up page is gone: back leads to the page beneath it.
    history.back();
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
    await expect.poll(() => document.querySelector('[data-testid="SignUpScreen"]')).toBeNull();
  });

  it.each([
    ['an address the service refuses', async () => ' @ ', 'Invalid email address'],
    [
      'an address that already has an account',
      async (auth: Services['auth']) => {
        const email = uniqueEmail();
        expect(await auth.createFirebaseUser(email, 'secret-pass')).toBe('authentication-successful');
        await auth.signOut();
        return email;
      },
      'An account already exist with entered email address',
    ],
  ])('%s: shows the service’s answer and registers nothing', async (_case, address, text) => {
    const { services, backend } = await openSignUp();
    const email = await address(services.auth);
    await fill('Ada', email, 'secret-pass', true);
    await createButton().click();
    await expect.element(message()).toHaveTextContent(text);
    await expect.element(createButton()).toBeVisible();
    expect(services.auth.currentUser()).toBeNull();
    expect(backend.sentTo(REGISTER)).toEqual([]);
  });

  it('ends the busy state with "Some error occurred" when the backend does not answer; pressing again finishes the account', async () => {
    const { services, backend } = await openSignUp();
    await commands.interceptRequests(REGISTER, 'fail');
    const email = uniqueEmail();
    await fill('Ada', email, 'secret-pass', true);
    await createButton().click();
    await expect.element(message()).toHaveTextContent('Some error occurred');
    await expect.element(createButton()).toBeVisible();
    const uid = services.auth.currentUser()?.uid;
    expect(uid).toBeTruthy();
    expect(await commands.releaseRequests(REGISTER)).toBe(1);

    // Only the registration goes again: a second account request would be caught here.
    await commands.interceptRequests(CREATE_ACCOUNT, 'fail');
    await createButton().click();
    await expect.element(page.getByTestId('EmailVerificationScreen')).toBeInTheDocument();
    expect(await commands.releaseRequests(CREATE_ACCOUNT)).toBe(0);
    expect(services.auth.currentUser()?.uid).toBe(uid);
    expect(backend.sentTo(REGISTER).map((s) => s.form.uId)).toEqual([uid, uid]);
    expect((await mailTo(email)).map((c) => c.requestType)).toEqual(['VERIFY_EMAIL']);
  });

  it('only logs a registration the backend refuses, and gives the button back', async () => {
    const { platform, services, backend } = await openSignUp();
    // The server refuses a name over its limit with a message of its own.
    await fill('A'.repeat(101), uniqueEmail(), 'secret-pass', true);
    await createButton().click();
    await expect.element(createButton()).toBeVisible();
    expect(backend.sentTo(REGISTER)).toHaveLength(1);
    expect(platform.log.lines.filter((l) => l.startsWith('Register api response = '))).toHaveLength(1);
    expect(message().element().textContent).toBe('');
    expect(page.getByTestId('SignUpScreen').query()).not.toBeNull();
    expect(services.auth.isSignedIn()).toBe(true);
  });

  it('shows the loader in the button’s place while busy, and neither a double tap nor Enter sends twice', async () => {
    const { backend } = await openSignUp();
    await commands.interceptRequests(CREATE_ACCOUNT, 'hold');
    await fill('Ada', uniqueEmail(), 'secret-pass', true);
    await createButton().dblClick();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(createButton().query()).toBeNull();

    await page.getByLabelText('Password').click();
    await userEvent.keyboard('{Enter}');
    expect(await commands.releaseRequests(CREATE_ACCOUNT)).toBe(1);
    await expect.element(page.getByTestId('EmailVerificationScreen')).toBeInTheDocument();
    expect(backend.sentTo(REGISTER)).toHaveLength(1);
  });
});
