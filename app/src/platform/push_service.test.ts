import { describe, expect, it } from 'vitest';
import { createWebPushService } from './push_service.js';

function oneSignal() {
  const calls: string[] = [];
  let granted = false;
  return {
    calls,
    sdk: {
      init: async (o: { appId: string }) => void calls.push(`init ${o.appId}`),
      Notifications: {
        requestPermission: async () => {
          calls.push('requestPermission');
          granted = true;
        },
        get permission() {
          return granted;
        },
      },
    },
  };
}

function browserNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const asked: string[] = [];
  return { asked, api: { permission, requestPermission: async () => (asked.push('ask'), answer) } };
}

describe('web push service', () => {
  it('uses OneSignal only with both an app id and the SDK on the page', async () => {
    const app = '6f0c1c3e-0f9a-4c3b-9d0e-2a7b5c1d9e10';
    const withBoth = oneSignal();
    const push = createWebPushService({ OneSignal: withBoth.sdk });
    push.setLogLevel(6, 0);
    push.initialize(app);
    expect(await push.enable()).toBe(true);
    expect(withBoth.calls).toEqual([`init ${app}`, 'requestPermission']);
    expect(push.logLevels).toEqual({ console: 6, visual: 0 });

    const noId = oneSignal();
    const bare = browserNotifications('default', 'denied');
    const p2 = createWebPushService({ OneSignal: noId.sdk, Notification: bare.api });
    p2.initialize('');
    expect(await p2.enable()).toBe(false);
    expect([noId.calls, bare.asked]).toEqual([[], ['ask']]);
  });

  it.each([
    ['granted', 'granted', true, []],
    ['denied', 'granted', false, []],
    ['default', 'granted', true, ['ask']],
  ] as const)('browser permission %s (answer %s) gives %s from a tap', async (now, answer, result, asked) => {
    const n = browserNotifications(now, answer);
    const push = createWebPushService({ Notification: n.api });
    push.initialize('6f0c1c3e-0f9a-4c3b-9d0e-2a7b5c1d9e10');
    expect(await push.enable()).toBe(result);
    expect(n.asked).toEqual(asked);
  });

  it.each(['granted', 'denied', 'default'] as const)('asks nothing at start-up, with the browser permission %s', async (now) => {
    const n = browserNotifications(now, 'granted');
    const sdk = oneSignal();
    const push = createWebPushService({ OneSignal: sdk.sdk, Notification: n.api });
    push.setLogLevel(6, 0);
    push.initialize('6f0c1c3e-0f9a-4c3b-9d0e-2a7b5c1d9e10');
    expect(await push.requestPermission(false)).toBe(now === 'granted');
    expect([n.asked, sdk.calls.filter((c) => c === 'requestPermission')]).toEqual([[], []]);
  });

  it('answers false where the browser has no notifications, or the prompt throws', async () => {
    expect(await createWebPushService({}).enable()).toBe(false);
    const throwing = {
      permission: 'default' as const,
      requestPermission: async (): Promise<NotificationPermission> => {
        throw new TypeError('no');
      },
    };
    expect(await createWebPushService({ Notification: throwing }).enable()).toBe(false);
  });
});
