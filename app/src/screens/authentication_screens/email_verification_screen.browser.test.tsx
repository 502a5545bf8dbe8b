import { afterEach, describe, expect, inject, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { mountApp, signedOut } from '../../../test/app_harness.js';
import type { Services } from '../../utils/services.js';
import { EmailVerificationScreen } from './email_verification_screen.js';

const ERROR = 'rgb(255, 90, 90)';
const SUCCESS = 'rgb(69, 203, 118)';
const PASSWORD = 'secret-pass-1';

const proceed = () => page.getByRole('button', { name: 'Proceed' });
const resend = () => page.getByRole('button', { name: 'Resend Email' });
const back = () => page.getByRole('button', { name: 'Back' });
const message = (text: string) => page.getByRole('status').getByText(text);

async function expectMessage(text: string, colour: string): Promise<void> {
  await expect.element(message(text)).toBeVisible();
  expect(getComputedStyle(message(text).element()).backgroundColor).toBe(colour);
}

interface SentMail {
  email: string;
  requestType: string;
  oobLink: string;
}

/** The verification e-mails the emulator has sent to `email`, oldest first. */
async function verificationMailsTo(email: string): Promise<SentMail[]> {
  const project = import.meta.env.VITE_FIREBASE_PROJECT_ID as string;
  const res = await fetch(`http://${inject('authEmulator')}/emulator/v1/projects/${project}/oobCodes`);
  const body = (await res.json()) as { oobCodes?: SentMail[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
}

/** Signs a new reader up as the sign-up screen leaves them: registered with the backend, e-mail sent, not yet confirmed. */
async function newReader({ auth, networking }: Services): Promise<string> {
  const email = `verify-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tidra.test`;
  expect(await auth.createFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
  const uid = auth.currentUser()?.uid ?? '';
  expect(await networking.registerUser(uid, 'Ada Reader', email, PASSWORD, 'EMAIL', '0', '1')).toBe('user-registered-successfully');
  expect(await auth.sendVerificationEmail()).toBe('verification-email-sent');
  return email;
}

async function openVerification(initial: () => ReactNode = () => <EmailVerificationScreen />) {
  let email = '';
  const mounted = await mountApp({ initial, beforeRender: async (services) => void (email = await newReader(services)) });
  return { ...mounted, email };
}

/** The page beneath, for the system back. */
function Beneath(): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<EmailVerificationScreen />)}>
      Open verification
    </button>
  );
}

async function backendVerified(services: Services): Promise<string | undefined> {
  const reply = await services.networking.fetchUserInfo();
  return typeof reply === 'object' ? String((reply.user_info as { verified?: unknown }).verified) : undefined;
}

afterEach(signedOut);

describe('the e-mail verification screen', () => {
  test('Proceed before confirming says so and stays; after confirming it opens the interests and the backend learns it', async () => {
    const { services, email } = await openVerification();
    await proceed().click();
    await expectMessage('Your email address is not verified', ERROR);
    await expect.element(page.getByTestId('EmailVerificationScreen')).toBeVisible();
    expect(await backendVerified(services)).toBe('0');

    const [mail] = await verificationMailsTo(email);
    if (!mail) throw new Error(`no verification e-mail for ${email}`);
    await fetch(mail.oobLink, { mode: 'no-cors' });
    await proceed().click();
    await expect.element(page.getByTestId('SelectIntrestScreen')).toBeInTheDocument();
    await expect.element(page.getByTestId('EmailVerificationScreen')).not.toBeInTheDocument();
    // The backend decides from the token: one from before the confirmation would leave it at "0".
    await expect.poll(() => backendVerified(services), { timeout: 10_000 }).toBe('1');
    expect(services.auth.isSignedIn()).toBe(true);
  });

  test('an account whose registration never reached the backend is registered, verified, at Proceed', async () => {
    let email = '';
    const { services } = await mountApp({
      initial: () => <EmailVerificationScreen />,
      beforeRender: async ({ auth }) => {
        email = `unregistered-${Date.now()}@tidra.test`;
        expect(await auth.createFirebaseUser(email, PASSWORD)).toBe('authentication-successful');
        expect(await auth.sendVerificationEmail()).toBe('verification-email-sent');
      },
    });
    const [mail] = await verificationMailsTo(email);
    if (!mail) throw new Error(`no verification e-mail for ${email}`);
    await fetch(mail.oobLink, { mode: 'no-cors' });
    await proceed().click();
    await expect.element(page.getByTestId('SelectIntrestScreen')).toBeInTheDocument();
    await expect.poll(() => backendVerified(services), { timeout: 10_000 }).toBe('1');
    const reply = await services.networking.fetchUserInfo();
    expect(typeof reply === 'object' && reply.user_info).toMatchObject({ email, user_name: email.split('@')[0] });
  });

  test('Resend Email sends another verification e-mail', async () => {
    const { email } = await openVerification();
    await resend().click();
    await expectMessage('Verification email sent', SUCCESS);
    expect(await verificationMailsTo(email)).toHaveLength(2);
  });

  test.each([
    [
      'Proceed, when the reload cannot reach the service',
      proceed,
      (auth: Services['auth']) => vi.spyOn(auth, 'reloadCurrentUser').mockRejectedValue(new Error('offline')),
      [],
    ],
    [
      'Resend Email, when the service refuses',
      resend,
      (auth: Services['auth']) => vi.spyOn(auth, 'sendVerificationEmail').mockResolvedValue('too-many-requests'),
      ['Firebase auth exception = too-many-requests'],
    ],
  ])('%s: "Some error occurred" and the screen stays', async (_, button, fault, logged) => {
    const { services, platform } = await openVerification();
    fault(services.auth);
    await button().click();
    await expectMessage('Some error occurred', ERROR);
    await expect.element(page.getByTestId('EmailVerificationScreen')).toBeVisible();
    expect(platform.log.lines).toEqual(logged);
  });

  test('the back icon signs out and brings back the sign-in screen in its place', async () => {
    const { services } = await openVerification();
    await back().click();
    await expect.element(page.getByTestId('SignInScreen')).toBeInTheDocument();
    await expect.element(page.getByTestId('EmailVerificationScreen')).not.toBeInTheDocument();
    expect(services.auth.isSignedIn()).toBe(false);
  });

  test('the system back only closes the screen: the reader stays signed in', async () => {
    const { services } = await openVerification(() => <Beneath />);
    await page.getByRole('button', { name: 'Open verification' }).click();
    await expect.element(proceed()).toBeVisible();
    history.back();
    await expect.element(page.getByTestId('EmailVerificationScreen')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Open verification' })).toBeVisible();
    expect(services.auth.isSignedIn()).toBe(true);
  });
});
