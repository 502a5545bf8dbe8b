/*
 * Opens the sign-in invitation from a button on a small page and follows each way out of it: its
 * own button, and Escape. `open` mounts the app, presses the button and returns the visible
 * dialog, while the click handler leaves the sheet's promise in `result` for the tests to await.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNavigator } from '../toolkit/page_stack/page_context.js';
import { mountApp } from '../../../test/app_harness.js';
import { AppBottomSheets } from './app_bottom_sheets.js';

/**
 * Replaced on each press of the page's button, so it belongs to the sheet opened last; await it
 * only after `open`.
 */
let result: Promise<void> | null = null;

function Page(): ReactNode {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        result = AppBottomSheets.showLoginBottomSheet(nav);
      }}
    >
      Bookmarks
    </button>
  );
}

/**
 * The locale is put into storage before the app starts, so the sheet's first drawing is already in
 * that language.
 */
async function open(locale = 'en') {
  // The whole app: the sign-in screen the sheet opens by key reads the services and shows messages.
  await mountApp({ initial: () => <Page />, stored: { 'APP-LOCALE': locale } });
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  const sheet = page.getByRole('dialog');
  await expect.element(sheet).toBeVisible();
  return sheet;
}

describe('showLoginBottomSheet', () => {
  it('invites the guest to sign in, and its button opens the sign-in screen on top', async () => {
    const sheet = await open();
    await expect.element(sheet).toHaveAccessibleName('Sign In to your Account');
    await expect.element(sheet.getByRole('heading', { name: 'Sign In to your Account' })).toBeVisible();
    await expect.element(sheet.getByText(/^Sign in to your account to get access to latest news/)).toBeVisible();
    // An image with an empty `alt` has the presentation role, which is how the decorative picture
    // is found.
    const picture = sheet.getByRole('presentation').element().getBoundingClientRect();
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([200, 200]);

    await sheet.getByRole('button', { name: 'Login' }).click();
    await expect.element(page.getByTestId('SignInScreen')).toBeVisible();
    // Settles only if the button has closed the sheet as well as opened the new screen.
    await result;
    // Polled, since the dialog may stay in the page for a moment after the promise settles.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();

    // Back from the sign-in screen lands on the page, not on the invitation.
    history.back();
    await expect.element(page.getByRole('button', { name: 'Bookmarks' })).toBeVisible();
    await expect.poll(() => document.querySelector('[data-testid="SignInScreen"]')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('completes with no value when dismissed, opening nothing', async () => {
    await open();
    await userEvent.keyboard('{Escape}');
    // Dismissal must resolve the promise, not reject it, so callers need no special handling for a
    // guest who declines.
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.querySelector('[data-testid="SignInScreen"]')).toBeNull();
  });

  it('speaks the language shown', async () => {
    const sheet = await open('fr');
    await expect.element(sheet.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // The dialog takes its name from the heading, so the name is translated along with it.
    await expect.element(sheet).toHaveAccessibleName('Connectez-vous à votre compte');
  });
});
