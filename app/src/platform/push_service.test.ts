import { describe, expect, it } from 'vitest';
import { createWebPushService, type OneSignalWebSdk } from './push_service.js';
import type { PushData } from './types.js';

const APP_ID = '6f0c1c3e-0f9a-4c3b-9d0e-2a7b5c1d9e10';

/** OneSignal's web SDK as the page would fetch it: what it was asked, and a way to tap a push. */
function oneSignal() {
  const calls: unknown[][] = [];
  let click: ((event: { notification: { additionalData?: object } }) => void) | undefined;
  const sdk: OneSignalWebSdk = {
    init: async (o) => void calls.push(['init', o.appId, o.serviceWorkerParam.scope]),
    User: {
      addTag: (key, value) => void calls.push(['addTag', key, value]),
      PushSubscription: { optIn: async () => void calls.push(['optIn']) },
    },
    Notifications: { addEventListener: (_, listener) => (click = listener) },
  };
  let fetched = 0;
  return {
    calls,
    fetched: () => fetched,
    load: async () => (fetched++, sdk),
    tap: (additionalData?: object) => click?.({ notification: { additionalData } }),
  };
}

/** The browser's side: its permission, what the reader answers, and whether the page has loaded. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const asked: string[] = [];
  const loaded: (() => void)[] = [];
  const Notification = {
    permission,
    requestPermission: async () => {
      asked.push('ask');
      Notification.permission = answer;
      return answer;
    },
  };
  return { asked, loaded, host: { Notification, afterLoad: (start: () => void) => void loaded.push(start) } };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web push service', () => {
  it.each([
    ['granted', false],
    ['denied', false],
    ['default', true],
  ] as const)('asks nothing at start-up; with the permission %s, the notifications screen offers pushes: %s', async (permission, offered) => {
    const b = browser(permission, 'granted');
    const sdk = oneSignal();
    const push = createWebPushService({ loadSdk: sdk.load, host: b.host });
    push.setLogLevel(6, 0);
    push.initialize(APP_ID);
    expect(await push.requestPermission(false)).toBe(permission === 'granted');
    expect(await push.canOffer()).toBe(offered);
    expect([b.asked, sdk.fetched()]).toEqual([[], 0]);
    expect(push.logLevels).toEqual({ console: 6, visual: 0 });
  });

  it('fetches OneSignal only once the reader agrees from a tap, then tags the language and subscribes', async () => {
    const b = browser('default', 'granted');
    const sdk = oneSignal();
    const push = createWebPushService({ loadSdk: sdk.load, host: b.host });
    push.initialize(APP_ID);
    push.tagLanguage('fr');
    await settle();
    expect([sdk.fetched(), b.loaded.length]).toEqual([0, 0]);

    expect(await push.enable()).toBe('on');
    expect(b.asked).toEqual(['ask']);
    push.tagLanguage('ar');
    expect(sdk.calls).toEqual([['init', APP_ID, '/push/onesignal/'], ['addTag', 'language', 'fr'], ['optIn'], ['addTag', 'language', 'ar']]);
    expect(await push.canOffer()).toBe(false);
    // A second tap sets nothing up again.
    expect(await push.enable()).toBe('on');
    expect(sdk.fetched()).toBe(1);
  });

  it.each(['denied', 'default'] as const)('fetches nothing when the reader answers %s', async (answer) => {
    const b = browser('default', answer);
    const sdk = oneSignal();
    const push = createWebPushService({ loadSdk: sdk.load, host: b.host });
    push.initialize(APP_ID);
    expect(await push.enable()).toBe('refused');
    await settle();
    expect([b.asked, sdk.fetched()]).toEqual([['ask'], 0]);
    expect(await push.canOffer()).toBe(answer === 'default');
  });

  it('subscribes a reader who agreed before once the page has loaded, and hands taps to the app', async () => {
    const b = browser('granted');
    const sdk = oneSignal();
    const push = createWebPushService({ loadSdk: sdk.load, host: b.host });
    push.initialize(APP_ID);
    push.tagLanguage('de');
    expect(sdk.fetched()).toBe(0);
    b.loaded.forEach((start) => start());
    await settle();
    expect(sdk.calls).toEqual([['init', APP_ID, '/push/onesignal/'], ['addTag', 'language', 'de'], ['optIn']]);
    sdk.tap({ type: 'VIDEO', target: '9' });
    const opened: PushData[] = [];
    push.onOpened((data) => opened.push(data));
    await settle();
    expect(opened).toEqual([{ type: 'VIDEO', target: '9' }]);
  });

  it.each([
    ['no OneSignal in the build', { appId: APP_ID, withSdk: false, permission: 'default' as const }],
    ['no app id', { appId: '', withSdk: true, permission: 'default' as const }],
  ])('with %s offers nothing and asks nothing, even from a tap', async (_, { appId, withSdk, permission }) => {
    const b = browser(permission, 'granted');
    const sdk = oneSignal();
    const push = createWebPushService({ loadSdk: withSdk ? sdk.load : undefined, host: b.host });
    push.initialize(appId);
    expect([await push.canOffer(), await push.enable(), await push.requestPermission(false)]).toEqual([false, 'refused', false]);
    expect([b.asked, sdk.fetched(), b.loaded.length]).toEqual([[], 0, 0]);
  });

  it('refuses where the browser has no notifications or its prompt throws', async () => {
    const none = createWebPushService({ loadSdk: oneSignal().load, host: { afterLoad: () => undefined } });
    none.initialize(APP_ID);
    expect([await none.canOffer(), await none.enable()]).toEqual([false, 'refused']);

    const throwing = browser('default');
    throwing.host.Notification.requestPermission = async () => {
      throw new TypeError('no');
    };
    const p = createWebPushService({ loadSdk: oneSignal().load, host: throwing.host });
    p.initialize(APP_ID);
    expect(await p.enable()).toBe('refused');
  });

  it.each([
    ['cannot be fetched', { fetchFails: true, optInFails: false }],
    ['cannot subscribe the browser', { fetchFails: false, optInFails: true }],
  ])('says so when the SDK %s, and tries again on the next tap', async (_, { fetchFails, optInFails }) => {
    const sdk = oneSignal();
    let fetches = 0;
    let optIns = 0;
    const loadSdk = async () => {
      if (fetchFails && fetches++ === 0) throw new Error('The push service could not be reached');
      const loaded = await sdk.load();
      const optIn = loaded.User.PushSubscription.optIn;
      return {
        ...loaded,
        User: { ...loaded.User, PushSubscription: { optIn: () => (optInFails && optIns++ === 0 ? Promise.reject(new Error('push service error')) : optIn()) } },
      };
    };
    const push = createWebPushService({ loadSdk, host: browser('default', 'granted').host });
    push.initialize(APP_ID);
    expect(await push.enable()).toBe('failed');
    expect(await push.canOffer()).toBe(true);
    expect(await push.enable()).toBe('on');
    expect(await push.canOffer()).toBe(false);
    // Set up once, whichever step failed.
    expect(sdk.calls.filter((c) => c[0] === 'init')).toHaveLength(1);
    expect(sdk.calls.at(-1)).toEqual(['optIn']);
  });

  it('offers pushes again to a reader who agreed before when setting them up at start failed', async () => {
    const b = browser('granted');
    const push = createWebPushService({ loadSdk: () => Promise.reject(new Error('offline')), host: b.host });
    push.initialize(APP_ID);
    expect(await push.canOffer()).toBe(false);
    b.loaded.forEach((start) => start());
    await settle();
    expect(await push.canOffer()).toBe(true);
  });
});
