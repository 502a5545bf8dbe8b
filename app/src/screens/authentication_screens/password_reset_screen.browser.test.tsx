import { afterEach, describe, expect, test, vi } from 'vitest';
import { inject } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { mountApp, signedOut } from '../../../test/app_harness.js';
import { framesDrawn } from '../../../test/settle.js';
import { PasswordResetScreen } from './password_reset_screen.js';

const ERROR = 'rgb(255, 90, 90)';
const SUCCESS = 'rgb(69, 203, 118)';
const unique = (label: string) => `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tidra.test`;

const field = () => page.getByLabelText('Email');
const resetButton = () => page.getByRole('button', { name: 'Reset Password' });
const resendButton = () => page.getByRole('button', { name: 'Resend Email' });
const busy = () => page.getByRole('progressbar');
const message = (text: string) => page.getByRole('status').getByText(text);

/** The page beneath, so that closing the reset screen has somewhere to go. */
function Beneath(): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<PasswordResetScreen />)}>
      Open reset
    </button>
  );
}

async function openReset() {
  const mounted = await mountApp({ initial: () => <Beneath /> });
  await page.getByRole('button', { name: 'Open reset' }).click();
  await expect.element(resetButton()).toBeVisible();
  return { ...mounted, sends: vi.spyOn(mounted.services.auth, 'sendPasswordResetEmail') };
}

async function expectMessage(text: string, colour: string): Promise<void> {
  await expect.element(message(text)).toBeVisible();
  expect(getComputedStyle(message(text).element()).backgroundColor).toBe(colour);
}

/** A reply the test hands over when it chooses, to look at the screen while it waits. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The reset e-mails the emulator has sent to `email`. */
async function resetMailsTo(email: string): Promise<number> {
  const project = import.meta.env.VITE_FIREBASE_PROJECT_ID as string;
  const res = await fetch(`http://${inject('authEmulator')}/emulator/v1/projects/${project}/oobCodes`);
  const body = (await res.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').length;
}

afterEach(signedOut);

describe('the password reset screen', () => {
  test('the field is a real e-mail input that the keyboard and password managers understand', async () => {
    await openReset();
    const input = field().element() as HTMLInputElement;
    expect([input.type, input.autocomplete, input.inputMode]).toEqual(['email', 'email', 'email']);
    await expect.element(page.getByText('Tidra will send a password reset email on your registered email address')).toBeVisible();
  });

  test.each([
    ['nothing typed', '', 'Enter your email address'],
    // The e-mail input itself drops surrounding whitespace, so spaces alone leave it empty.
    ['spaces only', '   ', 'Enter your email address'],
    ['no "@"', 'reader.tidra.test', 'Enter a valid email address'],
  ])('%s: the check answers on red and nothing is sent', async (_, typed, text) => {
    const { sends } = await openReset();
    if (typed) await field().fill(typed);
    await resetButton().click();
    await expectMessage(text, ERROR);
    expect(sends).not.toHaveBeenCalled();
  });

  test('Enter sends the reset e-mail to the address as typed; the screen stays open', async () => {
    const email = unique('reset');
    await openReset().then(async ({ services }) => {
      expect(await services.auth.createFirebaseUser(email, 'secret-pass-1')).toBe('authentication-successful');
      await services.auth.signOut();
    });
    await field().fill(email);
    await userEvent.keyboard('{Enter}');
    await expectMessage('Password reset email sent to your email address', SUCCESS);
    expect(await resetMailsTo(email)).toBe(1);
    await expect.element(resetButton()).toBeVisible();
  });

  test('an address nobody registered: its message on red, and the reader may try again', async () => {
    const { platform } = await openReset();
    await field().fill(unique('nobody'));
    await resetButton().click();
    await expectMessage('No account found with entered email address', ERROR);
    await expect.element(resetButton()).toBeEnabled();
    expect(platform.log.lines).toEqual([]);
  });

  // The emulator answers every unknown or malformed address alike, so the other answers are handed over here.
  test.each([
    ['invalid-email', 'Invalid email address', []],
    ['too-many-requests', 'Some error occurred', ['----- Firebase Authentication Exception -----\nException = too-many-requests']],
  ])('the service answering "%s" shows "%s" on red', async (result, text, logged) => {
    const { sends, platform } = await openReset();
    sends.mockResolvedValue(result);
    await field().fill(unique('answer'));
    await resetButton().click();
    await expectMessage(text, ERROR);
    await expect.element(resetButton()).toBeVisible();
    expect(platform.log.lines).toEqual(logged);
  });

  test('while busy the loader stands in for the button, Enter sends nothing more, and Resend Email still asks', async () => {
    const { sends } = await openReset();
    const reply = held<string>();
    sends.mockReturnValue(reply.promise);
    await field().fill(unique('busy'));
    await resetButton().click();
    await expect.element(busy()).toBeVisible();
    expect(resetButton().query()).toBeNull();
    await field().click();
    await userEvent.keyboard('{Enter}');
    await framesDrawn();
    expect(sends).toHaveBeenCalledTimes(1);
    await resendButton().click();
    expect(sends).toHaveBeenCalledTimes(2);
    reply.resolve('password-reset-email-sent');
    await expectMessage('Password reset email sent to your email address', SUCCESS);
    await expect.element(resetButton()).toBeVisible();
  });

  test('a request that fails outright ends the busy state with a message', async () => {
    const { sends } = await openReset();
    sends.mockRejectedValue(new Error('network down'));
    await field().fill(unique('offline'));
    await resetButton().click();
    await expectMessage('Some error occurred', ERROR);
    await expect.element(resetButton()).toBeVisible();
  });

  test('closed while waiting: the answer shows nothing', async () => {
    const { sends } = await openReset();
    const reply = held<string>();
    sends.mockReturnValue(reply.promise);
    await field().fill(unique('gone'));
    await resetButton().click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('button', { name: 'Open reset' })).toBeVisible();
    reply.resolve('password-reset-email-sent');
    await framesDrawn();
    expect(message('Password reset email sent to your email address').query()).toBeNull();
  });
});
