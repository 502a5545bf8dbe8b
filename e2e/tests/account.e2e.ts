import { expect, test } from '@playwright/test';
import { encodeForm, endpoint } from '@tidra/protocol';
import { authEmulatorHost } from '../playwright.config.js';
import { followVerificationLink } from './readers.js';

const identity = `http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1`;
const PASSWORD = 'secret-pass-1';

test('a reader who logged in on the page stays signed in when it is loaded again', async ({ page, request }) => {
  // A confirmed e-mail account, known to the backend.
  const email = `reader-${Date.now()}@tidra.test`;
  const made = await request.post(`${identity}/accounts:signUp?key=demo-api-key`, { data: { email, password: PASSWORD, returnSecureToken: true } });
  const { idToken, localId } = (await made.json()) as { idToken: string; localId: string };
  await request.post(`${identity}/accounts:sendOobCode?key=demo-api-key`, { data: { requestType: 'VERIFY_EMAIL', idToken } });
  await followVerificationLink(request, email);
  const register = endpoint('registerUser');
  const registered = await request.post(register.path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${idToken}` },
    data: encodeForm(register, { uId: localId, user_name: 'Reload Reader', email, password: PASSWORD, verified: '1', sign_up_via: 'EMAIL', signed_in: '0' }),
  });
  expect((await registered.json()).status_code).toBe(0);

  // A guest who once skipped signing in logs in from the account tab.
  await page.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
  await page.goto('/');
  const accountTab = page.getByRole('navigation').getByRole('button', { name: 'Account' });
  await accountTab.click({ timeout: 15_000 });
  await page.getByTestId('AccountScreen').getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByTestId('LoginScreen')).toHaveCount(0);

  // The guest's main screen stays beneath the one the login opened: only the shown copy counts.
  const header = page.getByTestId('UserBlock').filter({ visible: true });
  await accountTab.click();
  await expect(header).toHaveText(`WelcomeReload Reader${email}`);

  await page.reload();
  await accountTab.click({ timeout: 15_000 });
  await expect(header).toHaveText(`WelcomeReload Reader${email}`);
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeVisible();
});
