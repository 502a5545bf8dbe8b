import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { endpoint, type OperationName } from '@tidra/protocol';
import { mountApp, newGoogleAccount, signedOut } from '../../test/app_harness.js';
import { framesDrawn } from '../../test/settle.js';
import type { GoogleChooserDouble } from '../platform/doubles.js';
import { HomeHeadStart } from '../controller/home_head_start.js';
import { locator } from '../utils/state/service_locator.js';

const HOME_OPS = [
  'fetchCategoryArticle',
  'fetchTrendingArticles',
  'fetchBreakingArticles',
  'getArticleCategories',
  'fetchUserIntrestArticles',
  'fetchAdInfo',
  'fetchCurrentDate',
] as const satisfies readonly OperationName[];
type HomeOp = (typeof HOME_OPS)[number];
const opOfPath = new Map<string, HomeOp>(HOME_OPS.map((op) => [endpoint(op).path, op]));

interface Sent {
  op: HomeOp;
  /** Sent while no home screen was in the page: during the splash. */
  beforeHome: boolean;
  uId: string | null;
}

let sent: Sent[] = [];
const realFetch = globalThis.fetch.bind(globalThis);
const recordingFetch: typeof globalThis.fetch = (input, init) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const op = opOfPath.get(url.pathname);
  if (op) {
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    sent.push({ op, beforeHome: document.querySelector('[data-testid="HomeScreen"]') === null, uId: form.get('uId') });
  }
  return realFetch(input, init);
};

const tally = (which: (s: Sent) => boolean = () => true) => Object.fromEntries(HOME_OPS.map((op) => [op, sent.filter((s) => s.op === op && which(s)).length]));

/** What one visit to the home tab asks: twice what each layout shows, once the selected category and the ad info. */
const visit = (signedIn: boolean) => ({
  fetchCategoryArticle: 1,
  fetchTrendingArticles: 2,
  fetchBreakingArticles: 2,
  getArticleCategories: 2,
  fetchUserIntrestArticles: signedIn ? 2 : 0,
  fetchAdInfo: 1,
  fetchCurrentDate: 2,
});
const none = visit(false);
for (const op of HOME_OPS) none[op] = 0;

const firstCard = () => page.getByRole('region', { name: 'Trending News', exact: true }).getByRole('button').first();

afterEach(async () => {
  sent = [];
  await signedOut();
});

describe("a reader the splash takes to the main screen: the home's requests go out while the splash shows", () => {
  test.each([
    ['a guest who once skipped signing in', false],
    ['a signed-in, verified reader', true],
  ])('%s: the first home takes them over and asks nothing more; the next visit asks anew', async (_, signedIn) => {
    const { services } = await mountApp({
      backendFetch: recordingFetch,
      stored: signedIn ? {} : { 'APP-LOGIN': true },
      beforeRender: async ({ auth, platform }) => {
        if (!signedIn) return;
        (platform.google as GoogleChooserDouble).account = newGoogleAccount();
        expect(await auth.googleSignIn()).toBe('authentication-successful');
        sent = [];
      },
    });
    await expect.poll(() => tally((s) => s.beforeHome)).toEqual(visit(signedIn));
    const uid = services.auth.currentUser()?.uid;
    expect(sent.filter((s) => s.op === 'fetchUserIntrestArticles').every((s) => s.uId === uid)).toBe(true);

    await expect.element(firstCard(), { timeout: 8000 }).toBeVisible();
    await framesDrawn();
    expect(tally()).toEqual(visit(signedIn));
    expect(locator.isRegistered(HomeHeadStart)).toBe(false);

    await page.getByRole('button', { name: 'Video' }).click();
    await expect.element(page.getByTestId('HomeScreen')).not.toBeInTheDocument();
    // The video tab's banner asks for the ad info too: let it, before the home's next visit is counted.
    await expect.poll(() => tally().fetchAdInfo, { timeout: 5000 }).toBe(visit(signedIn).fetchAdInfo + 1);
    sent = [];
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.element(firstCard()).toBeVisible();
    await expect.poll(() => tally()).toEqual(visit(signedIn));
  });
});

describe('a reader the splash takes elsewhere costs nothing', () => {
  test.each([
    ['a guest who never skipped, to the onboarding', () => page.getByRole('heading', { name: 'Congratulations' }), false],
    ['a reader still to verify the e-mail, to the verification screen', () => page.getByTestId('EmailVerificationScreen'), true],
  ])('%s', async (_, next, signedIn) => {
    await mountApp({
      backendFetch: recordingFetch,
      beforeRender: async ({ auth }) => {
        if (!signedIn) return;
        const email = `reader-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tidra.test`;
        expect(await auth.createFirebaseUser(email, 'secret-pass-1')).toBe('authentication-successful');
        sent = [];
      },
    });
    await expect.element(next(), { timeout: 8000 }).toBeInTheDocument();
    await framesDrawn();
    expect(tally()).toEqual(none);
    expect(locator.isRegistered(HomeHeadStart)).toBe(false);
  });
});
