/*
 * Starts the app's services without drawing a screen and checks what start-up did to the platform
 * and what its backend client sends. Requests are observed by handing start-up a fetch that notes
 * each call and passes it on, so the replies still come from the test backend. The last test
 * starts up twice to show that the two clients don't share a transport.
 */
import { endpoint } from '@tidra/protocol';
import { expect, inject, test } from 'vitest';
import { newGoogleAccount, startTestServices, TEST_ONESIGNAL_APP_ID } from '../test/app_harness.js';
import { BRANCH_STARTED_LINE } from './startup.js';

test('start-up sets the push service up with its fixed values and logs each deep-link session event', async () => {
  const { platform, services } = await startTestServices({ stored: { 'APP-LOCALE': 'ja' } });
  // Compares the whole list, so the order of the calls counts and an extra one fails.
  expect(platform.push.calls).toEqual([
    { op: 'setLogLevel', console: 6, visual: 0 },
    { op: 'initialize', appId: TEST_ONESIGNAL_APP_ID },
    { op: 'requestPermission', fallbackToSettings: false },
  ]);
  expect(platform.ads.initializeCalls).toBe(1);
  expect(services.prefs.getAppLocale()).toBe('ja');
  platform.deepLinks.emitLink({ '+clicked_branch_link': false });
  platform.deepLinks.emitLink({ '+clicked_branch_link': true, path: '/article_screen', content_id: '1' });
  // One event without a clicked link and one with a path each leave the same line.
  expect(platform.log.lines).toEqual([BRANCH_STARTED_LINE, BRANCH_STARTED_LINE]);
});

test("the backend client it makes asks the given server in the stored language, as the platform's Google account", async () => {
  const sent: { url: string; form: URLSearchParams; authorization: string | null }[] = [];
  const backendFetch: typeof globalThis.fetch = (input, init) => {
    // A body that isn't a string gives an empty form, so the field checks below would fail rather
    // than throw here.
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    sent.push({ url: input instanceof Request ? input.url : String(input), form, authorization: new Headers(init?.headers).get('Authorization') });
    return globalThis.fetch(input, init);
  };
  const { platform, services } = await startTestServices({ stored: { 'APP-LOCALE': 'de' }, backendFetch });

  expect((await services.networking.fetchTrendingArticles()).length).toBeGreaterThan(0);
  expect(sent[0]!.url.startsWith(`${inject('backendUrl')}/APIs/`)).toBe(true);
  expect(sent[0]!.form.get('language')).toBe('de');

  platform.google.account = newGoogleAccount();
  try {
    expect(await services.auth.googleSignIn()).toBe('authentication-successful');
    expect(platform.google.signIns).toBe(1);
    await services.networking.fetchUserInfo();
    // Index 1 relies on the sign-in sending nothing through this fetch: entry 0 is the trending
    // request and the next is the user's.
    expect(sent[1]!.form.get('uId')).toBe(services.auth.currentUser()!.uid);
    expect(sent[1]!.authorization).toMatch(/^Bearer \S+$/);
  } finally {
    // Runs after a failed check too, so the account doesn't stay signed in for the next test.
    await services.auth.signOut();
  }
});

test('each start-up makes its own backend client: an earlier one still sends through its own transport', async () => {
  const recorder = () => {
    const paths: string[] = [];
    const backendFetch: typeof globalThis.fetch = (input, init) => {
      paths.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
      return globalThis.fetch(input, init);
    };
    return { paths, backendFetch };
  };
  const first = recorder();
  const second = recorder();
  const earlier = await startTestServices({ backendFetch: first.backendFetch });
  // Both are started before either sends. With a shared client, the earlier one's request would
  // turn up in the second list.
  const later = await startTestServices({ backendFetch: second.backendFetch });

  await earlier.services.networking.fetchAdInfo();
  await later.services.networking.fetchTrendingArticles();
  expect(first.paths).toEqual([endpoint('fetchAdInfo').path]);
  expect(second.paths).toEqual([endpoint('fetchTrendingArticles').path]);
});
