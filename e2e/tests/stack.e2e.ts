import { expect, test, type APIRequestContext } from '@playwright/test';
import { encodeForm, endpoint, type OperationName } from '@tidra/protocol';
import { authEmulatorHost } from '../playwright.config.js';
import { makeShareLink } from './share_link.js';

const emulator = `http://${authEmulatorHost}`;
const identity = `${emulator}/identitytoolkit.googleapis.com/v1`;

async function call(request: APIRequestContext, op: OperationName, fields: Record<string, string>, idToken?: string) {
  const e = endpoint(op);
  const res = await request.post(e.path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    data: encodeForm(e, fields),
  });
  return { status: res.status(), json: await res.json() };
}

/** A real account on the Auth emulator, with the ID token it issues. */
async function signUp(request: APIRequestContext, email: string) {
  const res = await request.post(`${identity}/accounts:signUp?key=fake-api-key`, { data: { email, password: 'secret-pass-1', returnSecureToken: true } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { idToken: string; localId: string };
}

test("the app is served at phone size: the tab bar over the seeded server's trending news", async ({ page, request }, info) => {
  const { json } = await call(request, 'fetchTrendingArticles', { language: 'en' });
  const firstTitle = (json as { trending_articles: { title: string }[] }).trending_articles[0]!.title;
  // A guest who once skipped signing in: the splash leads to the home feed.
  await page.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
  await page.goto('/');
  await expect(page).toHaveTitle('Tidra');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.t-home-band--trending .t-article-one').first()).toContainText(firstTitle);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await page.screenshot({ path: info.outputPath('home.png') });
});

test('the server trusts the tokens the Auth emulator issues, and only for their own user', async ({ request }) => {
  const stamp = Date.now();
  const alice = await signUp(request, `alice-${stamp}@example.test`);
  const bob = await signUp(request, `bob-${stamp}@example.test`);
  const register = (who: typeof alice, email: string, token = who.idToken) =>
    call(
      request,
      'registerUser',
      { uId: who.localId, user_name: 'Alice', email, password: 'secret-pass-1', verified: '0', sign_up_via: 'EMAIL', signed_in: '0' },
      token,
    );

  expect((await register(alice, `alice-${stamp}@example.test`, bob.idToken)).status).toBe(401);
  expect((await register(alice, `alice-${stamp}@example.test`)).json.status_code).toBe(0);
  expect((await register(alice, `alice-${stamp}@example.test`)).json.status_code).toBe(1);

  const info = await call(request, 'fetchUserInfo', { uId: alice.localId }, alice.idToken);
  expect(info.json.user_info).toMatchObject({ uId: alice.localId, email: `alice-${stamp}@example.test`, verified: '0' });

  // Verification follows the token's claim: refused until the e-mail link is applied.
  expect((await call(request, 'updateUserVerification', { uId: alice.localId }, alice.idToken)).json.status_code).not.toBe(0);
  await request.post(`${identity}/accounts:sendOobCode?key=fake-api-key`, { data: { requestType: 'VERIFY_EMAIL', idToken: alice.idToken } });
  const codes = await (await request.get(`${emulator}/emulator/v1/projects/demo-tidra/oobCodes`)).json();
  const link = codes.oobCodes.find((c: { email: string }) => c.email === `alice-${stamp}@example.test`).oobLink;
  expect((await request.get(link)).ok()).toBe(true);
  const fresh = await request.post(`${identity}/accounts:signInWithPassword?key=fake-api-key`, {
    data: { email: `alice-${stamp}@example.test`, password: 'secret-pass-1', returnSecureToken: true },
  });
  const verifiedToken = (await fresh.json()).idToken as string;
  expect((await call(request, 'updateUserVerification', { uId: alice.localId }, verifiedToken)).json.status_code).toBe(0);
  expect((await call(request, 'fetchUserInfo', { uId: alice.localId }, verifiedToken)).json.user_info.verified).toBe('1');
});

test('a share link made on one phone opens the app with its data on another', async ({ request, browser }) => {
  const url = await makeShareLink(request, '/article_screen', '42');
  const other = await browser.newContext();
  const page = await other.newPage();
  await page.goto(url);
  const code = new URL(page.url()).searchParams.get('tidra_link');
  expect(code).toBeTruthy();
  const data = await (await page.request.get(`/links/${code}`)).json();
  expect(data).toMatchObject({ '+clicked_branch_link': true, path: '/article_screen', content_id: '42' });
  await other.close();
});

test('the built app keeps a test account signed in through the emulator the stack was started on', async ({ page, request }) => {
  // A Google test account, as the local chooser makes them; the emulator takes its claims as they are.
  const claims = { sub: `e2e-${Date.now()}`, email: `reader-${Date.now()}@tidra.test`, email_verified: true, name: 'E2E Reader' };
  const res = await request.post(`${identity}/accounts:signInWithIdp?key=demo-api-key`, {
    data: { requestUri: 'http://localhost', postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`, returnSecureToken: true },
  });
  expect(res.ok()).toBe(true);
  const account = (await res.json()) as { localId: string; refreshToken: string };

  // The session a sign-in leaves on the phone, with its ID token run out: the app must fetch a fresh
  // one from the emulator its build points at, or the server refuses the reader's requests.
  await page.addInitScript(
    ({ uid, email, refreshToken }) => {
      const user = {
        uid,
        email,
        emailVerified: true,
        isAnonymous: false,
        providerData: [],
        stsTokenManager: { refreshToken, accessToken: 'run-out', expirationTime: 1 },
        createdAt: String(Date.now()),
        lastLoginAt: String(Date.now()),
        apiKey: 'demo-api-key',
        appName: '[DEFAULT]',
      };
      localStorage.setItem('firebase:authUser:demo-api-key:[DEFAULT]', JSON.stringify(user));
    },
    { uid: account.localId, email: claims.email, refreshToken: account.refreshToken },
  );
  const refreshed = page.waitForResponse((r) => r.url().startsWith(`${emulator}/securetoken.googleapis.com/`));
  const feed = page.waitForRequest((r) => r.url().endsWith('/APIs/getUserIntrestArticles.php'), { timeout: 20_000 });
  await page.goto('/');

  expect((await refreshed).ok()).toBe(true);
  const sent = await feed;
  const token = (await sent.headerValue('authorization'))?.replace(/^Bearer /, '') ?? '';
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub?: string };
  expect(payload.sub).toBe(account.localId);
  expect((await sent.response())?.status()).toBe(200);
});
