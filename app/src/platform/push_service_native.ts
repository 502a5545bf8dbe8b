import OneSignal from 'onesignal-cordova-plugin';
import { PUSH_TAG_LANGUAGE } from '@tidra/protocol';
import { createHeldStream } from './held_stream.js';
import type { PushData, PushService } from './types.js';

/** The plugin as the page reaches it; a parameter so a test can count what reaches it. */
type OneSignalSdk = Pick<typeof OneSignal, 'Debug' | 'initialize' | 'Notifications' | 'User'>;

export interface NativePushOptions {
  sdk?: OneSignalSdk;
  /** Settles once the shell's Cordova bridge may be called: its `deviceready`. */
  ready?: Promise<void>;
}

/** Cordova's `deviceready`, which it fires again at once for a listener that comes after it. */
function deviceReady(): Promise<void> {
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
}

/**
 * Push on the phone through OneSignal's SDK. Every call goes to the plugin in
 * the order it was made, once the shell's Cordova bridge is ready, and none is
 * awaited by its caller. An app id switches it on: without one only the log
 * levels reach the plugin, which cannot start without its app. Taps on a push are heard from start-up on, so the one that
 * started the app is kept for the main screen, which joins after the splash
 * (and, on a new phone, after onboarding and sign-in). Nothing here rejects.
 */
export function createNativePushService(options: NativePushOptions = {}): PushService {
  const sdk = options.sdk ?? OneSignal;
  let queue = options.ready ?? deviceReady();
  let on = false;
  const taps = createHeldStream<PushData>();

  /**
   * Makes `call` after every earlier one was made, without waiting for their answers (the
   * permission's waits for the reader); a call that throws stops no later one.
   */
  const later = <T>(call: () => T): Promise<Awaited<T>> =>
    new Promise((resolve, reject) => {
      queue = queue.then(() => {
        try {
          resolve(call() as Awaited<T>);
        } catch (e) {
          reject(e);
        }
      });
    });

  const askPhone = async (fallbackToSettings: boolean): Promise<boolean> => {
    if (!on) return false;
    try {
      return (await later(() => sdk.Notifications.requestPermission(fallbackToSettings))) === true;
    } catch {
      return false;
    }
  };

  return {
    setLogLevel(console, visual) {
      void later(() => {
        sdk.Debug.setLogLevel(console);
        sdk.Debug.setAlertLevel(visual);
      }).catch(() => undefined);
    },
    initialize(appId) {
      if (!appId || on) return;
      on = true;
      void later(() => {
        sdk.initialize(appId);
        sdk.Notifications.addEventListener('click', (event) => taps.emit({ ...event.notification.additionalData }));
      }).catch(() => undefined);
    },
    requestPermission: (fallbackToSettings) => askPhone(fallbackToSettings),
    enable: async () => ((await askPhone(false)) ? 'on' : 'refused'),
    // The phone asked at start-up; a refusal stays one.
    canOffer: async () => false,
    tagLanguage(code) {
      if (on) void later(() => sdk.User.addTag(PUSH_TAG_LANGUAGE, code)).catch(() => undefined);
    },
    onOpened: (listener) => taps.listen(listener),
  };
}
