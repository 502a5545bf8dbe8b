import { describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge, type FakeNativeBridge } from '../../test/fake_native_bridge.js';
import type { PushData, PushService } from './types.js';

// The adapter runs OneSignal's real Cordova plugin package against a recorded fake of the
// shell's Cordova bridge. The plugin finds the bridge on `window`, which Node has not.
(globalThis as { window?: unknown }).window ??= globalThis;

const APP_ID = '6f0c1c3e-0f9a-4c3b-9d0e-2a7b5c1d9e10';
/** What the app itself asks of the plugin; the plugin's own reads after `init` are left out. */
const OURS = new Set(['setLogLevel', 'setAlertLevel', 'init', 'addNotificationClickListener', 'requestPermission', 'addTags']);

let bridge: FakeNativeBridge;

async function push(): Promise<{ service: PushService; ready: () => void; ours: () => [string, unknown][] }> {
  bridge = installFakeNativeBridge('android');
  const { createNativePushService } = await import('./push_service_native.js');
  // The plugin registers each listener with the phone once per instance: a fresh phone, a fresh plugin.
  const { OneSignalPlugin } = await import('onesignal-cordova-plugin');
  let ready!: () => void;
  const service = createNativePushService({ sdk: new OneSignalPlugin(), ready: new Promise<void>((resolve) => (ready = resolve)) });
  const ours = () => bridge.calls.filter((c) => c.plugin === 'OneSignalPush' && OURS.has(c.method)).map((c): [string, unknown] => [c.method, c.options]);
  return { service, ready, ours };
}

/** Start-up's three calls, as it makes them. */
function startUp(service: PushService, appId = APP_ID): Promise<boolean> {
  service.setLogLevel(6, 0);
  service.initialize(appId);
  return service.requestPermission(false);
}

/** A tap on a push, as the phone reports it to the click listener. */
function tap(additionalData: object): void {
  bridge.emit('OneSignalPush', 'addNotificationClickListener', {
    notification: { notificationId: 'n-1', title: 'Breaking', body: 'News', additionalData, rawPayload: '{}' },
    result: {},
  });
}

describe('the native push service', () => {
  it('sets OneSignal up in start-up order once the shell is ready, waiting for no answer', async () => {
    const { service, ready, ours } = await push();
    let answer!: (granted: boolean) => void;
    bridge.answer('OneSignalPush', 'requestPermission', () => new Promise<boolean>((resolve) => (answer = resolve)));
    const answered = startUp(service);
    service.tagLanguage('fr');
    await Promise.resolve();
    expect(bridge.calls).toEqual([]);
    ready();
    // The reader has not answered yet: the tag goes out all the same.
    await vi.waitFor(() => expect(ours()).toHaveLength(6));
    answer(true);
    await expect(answered).resolves.toBe(true);
    expect(ours()).toEqual([
      ['setLogLevel', [6]],
      ['setAlertLevel', [0]],
      ['init', [APP_ID]],
      ['addNotificationClickListener', []],
      ['requestPermission', [false]],
      ['addTags', [{ language: 'fr' }]],
    ]);
  });

  it.each([
    ['grants', () => true, true, 'on'],
    ['refuses', () => false, false, 'refused'],
    [
      'cannot be asked',
      () => {
        throw new Error('Permission service unavailable');
      },
      false,
      'refused',
    ],
  ])('answers the permission request with what the phone says when the reader %s', async (_, answer, result, enabled) => {
    const { service, ready } = await push();
    bridge.answer('OneSignalPush', 'requestPermission', answer);
    ready();
    await expect(startUp(service)).resolves.toBe(result);
    await expect(service.enable()).resolves.toBe(enabled);
    expect(bridge.callsTo('OneSignalPush', 'requestPermission')).toEqual([[false], [false]]);
    await expect(service.canOffer()).resolves.toBe(false);
  });

  it('without an app id sets only the log levels, and asks and tags nothing', async () => {
    const { service, ready, ours } = await push();
    ready();
    await expect(startUp(service, '')).resolves.toBe(false);
    service.tagLanguage('de');
    await expect(service.enable()).resolves.toBe('refused');
    expect(ours()).toEqual([
      ['setLogLevel', [6]],
      ['setAlertLevel', [0]],
    ]);
  });

  it('keeps the tap that started the app for the first listener, then hands each tap to every listener', async () => {
    const { service, ready } = await push();
    ready();
    void startUp(service);
    await vi.waitFor(() => expect(bridge.listenerCount('OneSignalPush', 'addNotificationClickListener')).toBe(1));
    tap({ type: 'TEXT', target: '42' });

    const first: PushData[] = [];
    const second: PushData[] = [];
    const stop = service.onOpened((data) => first.push(data));
    await vi.waitFor(() => expect(first).toEqual([{ type: 'TEXT', target: '42' }]));
    service.onOpened((data) => second.push(data));
    tap({ type: 'VIDEO', target: '7' });
    stop();
    tap({ type: 'VIDEO', target: '8' });
    expect(first).toEqual([
      { type: 'TEXT', target: '42' },
      { type: 'VIDEO', target: '7' },
    ]);
    expect(second).toEqual([
      { type: 'VIDEO', target: '7' },
      { type: 'VIDEO', target: '8' },
    ]);
  });
});
