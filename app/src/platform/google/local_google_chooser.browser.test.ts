/*
 * Runs the local account chooser in a real browser. A test calls signIn() without awaiting it,
 * acts on the modal dialog as a user would, and only then awaits the answer, since the promise
 * stays pending until an account is picked or the dialog is dismissed. The answer is the account
 * or null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createLocalGoogleChooser } from './local_google_chooser.js';

afterEach(() => {
  // A test that fails midway leaves its dialog open, and the next test's role queries would then
  // match two.
  document.querySelectorAll('dialog').forEach((d) => d.remove());
});

describe('local Google account chooser', () => {
  it('lists the three test accounts and a way out in a modal dialog', async () => {
    const pending = createLocalGoogleChooser().signIn();
    const dialog = page.getByRole('dialog', { name: 'Choose an account' });
    await expect.element(dialog).toBeVisible();
    // A button's name is the account's name and email joined by a space; the avatar letter is
    // hidden from it by aria-hidden.
    for (const name of ['Ada Reader ada@tidra.test', 'Bruno Lima bruno@tidra.test', 'Chen Wei chen@tidra.test', 'Cancel']) {
      await expect.element(dialog.getByRole('button', { name })).toBeVisible();
    }
    // Focus starts inside, on the first account.
    await expect.element(dialog.getByRole('button', { name: /Ada Reader/ })).toHaveFocus();
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(await pending).toBeNull();
  });

  it('yields the emulator credential of the chosen account', async () => {
    const pending = createLocalGoogleChooser().signIn();
    await userEvent.click(page.getByRole('button', { name: 'Bruno Lima bruno@tidra.test' }));
    const account = await pending;
    expect(account).toMatchObject({ email: 'bruno@tidra.test', displayName: 'Bruno Lima', accessToken: null });
    // Parsed first, so key order does not matter here; the test for Ada compares the raw text,
    // where it does.
    expect(JSON.parse(account!.idToken!)).toEqual({ sub: 'google-bruno', email: 'bruno@tidra.test', email_verified: true, name: 'Bruno Lima' });
    // The dialog is removed before the promise resolves, so it is already gone here.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('gives exactly the JSON text the emulator expects for Ada', async () => {
    const pending = createLocalGoogleChooser().signIn();
    await userEvent.click(page.getByRole('button', { name: /ada@tidra\.test/ }));
    expect((await pending)?.idToken).toBe('{"sub":"google-ada","email":"ada@tidra.test","email_verified":true,"name":"Ada Reader"}');
  });

  it('treats Escape as a dismissal and takes the dialog away', async () => {
    const pending = createLocalGoogleChooser().signIn();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await pending).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('treats a tap on the backdrop as a dismissal', async () => {
    const pending = createLocalGoogleChooser().signIn();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The position counts from the dialog's top left corner, so -10 lands outside its box, on the
    // backdrop. The event's target is still the dialog, and the chooser tells the two apart by
    // coordinates.
    await userEvent.click(page.getByRole('dialog'), { position: { x: -10, y: -10 } });
    expect(await pending).toBeNull();
  });

  it('dismisses a chooser that is still open when it is asked again', async () => {
    const chooser = createLocalGoogleChooser();
    const first = chooser.signIn();
    // Must be the same chooser: each one remembers only its own open dialog. The first is closed
    // before the second is added, which leaves one in the page.
    const second = chooser.signIn();
    expect(await first).toBeNull();
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: /Chen Wei/ }));
    expect((await second)?.email).toBe('chen@tidra.test');
  });
});
