import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { encodeForm, endpoint } from '@tidra/protocol';
import { authEmulatorHost } from '../playwright.config.js';

const API_KEY = 'demo-api-key';

/** Opens the newest e-mail verification link the Auth emulator sent to `email`, as its reader would. */
export async function followVerificationLink(request: APIRequestContext, email: string): Promise<void> {
  const codes = (await (await request.get(`http://${authEmulatorHost}/emulator/v1/projects/demo-tidra/oobCodes`)).json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = codes.oobCodes.findLast((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
  expect(link, `a verification e-mail to ${email}`).toBeDefined();
  expect((await request.get(link!.oobLink)).ok()).toBe(true);
}

/** Starts the app as a guest who once skipped signing in, so the splash leads to the main screen. */
export async function openAsGuest(page: Page, stored: Record<string, unknown> = {}, path = '/'): Promise<void> {
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { 'APP-LOGIN': true, ...stored },
  );
  await page.goto(path);
}

/**
 * Starts the app signed in as a new reader: a Google test account on the Auth emulator, registered
 * with the backend as the app's Google sign-in does, whose session is on the phone already.
 */
export async function openSignedIn(page: Page, request: APIRequestContext, name: string): Promise<void> {
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const claims = { sub: `e2e-${stamp}`, email: `reader-${stamp}@tidra.test`, email_verified: true, name };
  const made = await request.post(`http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${API_KEY}`, {
    data: { requestUri: 'http://localhost', postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`, returnSecureToken: true },
  });
  expect(made.ok()).toBe(true);
  const account = (await made.json()) as { localId: string; idToken: string; refreshToken: string };

  const register = endpoint('registerUser');
  const registered = await request.post(register.path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${account.idToken}` },
    data: encodeForm(register, {
      uId: account.localId,
      user_name: name,
      email: claims.email,
      password: '',
      verified: '1',
      sign_up_via: 'GOOGLE',
      signed_in: '1',
    }),
  });
  expect(((await registered.json()) as { status_code: number }).status_code).toBe(0);

  await page.addInitScript(
    ({ key, uid, email, displayName, idToken, refreshToken }) => {
      const user = {
        uid,
        email,
        displayName,
        emailVerified: true,
        isAnonymous: false,
        providerData: [],
        stsTokenManager: { refreshToken, accessToken: idToken, expirationTime: Date.now() + 3_600_000 },
        createdAt: String(Date.now()),
        lastLoginAt: String(Date.now()),
        apiKey: key,
        appName: '[DEFAULT]',
      };
      localStorage.setItem(`firebase:authUser:${key}:[DEFAULT]`, JSON.stringify(user));
    },
    { key: API_KEY, uid: account.localId, email: claims.email, displayName: name, idToken: account.idToken, refreshToken: account.refreshToken },
  );
  await page.goto('/');
}
