import { PUSH_TAG_LANGUAGE } from '@tidra/protocol';
import { createHeldStream } from './held_stream.js';
import type { PushData, PushService } from './types.js';

/** The few calls of OneSignal's web SDK (v16) that we make. */
export interface OneSignalWebSdk {
  init(options: { appId: string; serviceWorkerPath: string; serviceWorkerParam: { scope: string } }): Promise<void>;
  User: {
    addTag(key: string, value: string): void;
    PushSubscription: { optIn(): Promise<void> };
  };
  Notifications: {
    addEventListener(event: 'click', listener: (event: { notification: { additionalData?: object } }) => void): void;
  };
}

interface PushHost {
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
  /** Runs `start` once the page has loaded. */
  afterLoad(start: () => void): void;
}

export interface WebPushOptions {
  /**
   * Fetches OneSignal's web SDK from OneSignal's servers. Given only to a production build
   * whose OneSignal app id is set: without it, pushes are off and nothing is asked.
   */
  loadSdk?: () => Promise<OneSignalWebSdk>;
  host?: PushHost;
}

export interface WebPushService extends PushService {
  /** The levels last asked for; the web SDK keeps no log of ours to apply them to. */
  readonly logLevels: { console: number; visual: number } | null;
}

/** Where the worker that shows the pushes lives; a scope of its own, so it never serves the app's pages. */
export const PUSH_WORKER = { path: 'push/onesignal/push_worker.js', scope: '/push/onesignal/' } as const;

function pageHost(): PushHost {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    afterLoad(start) {
      if (document.readyState === 'complete') setTimeout(start, 0);
      else window.addEventListener('load', () => setTimeout(start, 0), { once: true });
    },
  };
}

/**
 * Push on the web, through OneSignal's web SDK. Browsers grant the permission
 * only from a tap (WebKit refuses and logs an error otherwise), so start-up
 * asks nothing: the notifications screen offers to turn pushes on and asks
 * from that tap. Nothing reaches OneSignal before the reader has agreed: its
 * SDK is fetched after that tap, or, once agreed, after the page has loaded.
 * Nothing here rejects.
 */
export function createWebPushService(options: WebPushOptions = {}): WebPushService {
  const host = options.host ?? pageHost();
  const taps = createHeldStream<PushData>();
  let logLevels: { console: number; visual: number } | null = null;
  let appId = '';
  let language: string | null = null;
  let setUp: Promise<boolean> | null = null;
  /** The last set-up failed: the reader may try again from the offer. */
  let failed = false;
  /** The SDK once set up: language changes from then on go to it at once. */
  let ready: OneSignalWebSdk | null = null;

  const on = () => Boolean(appId && options.loadSdk && host.Notification);
  const granted = () => host.Notification?.permission === 'granted';

  /**
   * Fetches and sets up the SDK and subscribes the browser, once; true when that worked. One
   * that failed is tried afresh when asked again.
   */
  function start(): Promise<boolean> {
    setUp ??= (async () => {
      try {
        if (!ready) {
          const loaded = await options.loadSdk!();
          await loaded.init({ appId, serviceWorkerPath: PUSH_WORKER.path, serviceWorkerParam: { scope: PUSH_WORKER.scope } });
          loaded.Notifications.addEventListener('click', (event) => taps.emit({ ...event.notification.additionalData }));
          if (language !== null) loaded.User.addTag(PUSH_TAG_LANGUAGE, language);
          ready = loaded;
        }
        // The permission is granted by now: this subscribes the browser, and asks nothing.
        await ready.User.PushSubscription.optIn();
        failed = false;
        return true;
      } catch {
        setUp = null;
        failed = true;
        return false;
      }
    })();
    return setUp;
  }

  return {
    get logLevels() {
      return logLevels;
    },
    setLogLevel(console, visual) {
      logLevels = { console, visual };
    },
    initialize(id) {
      appId = id;
      // A reader who agreed on an earlier visit: subscribed again once the app is up.
      if (on() && granted()) host.afterLoad(() => void start());
    },
    async requestPermission(_fallbackToSettings) {
      return on() && granted();
    },
    async canOffer() {
      return on() && (host.Notification!.permission === 'default' || (granted() && failed));
    },
    async enable() {
      if (!on()) return 'refused';
      let answer: NotificationPermission;
      try {
        // Asked before anything is awaited, so the browser still sees the reader's tap.
        answer = granted() ? 'granted' : await host.Notification!.requestPermission();
      } catch {
        return 'refused';
      }
      if (answer !== 'granted') return 'refused';
      return (await start()) ? 'on' : 'failed';
    },
    tagLanguage(code) {
      language = code;
      // Before the SDK is set up, `start` sends the last one.
      try {
        ready?.User.addTag(PUSH_TAG_LANGUAGE, code);
      } catch {
        // The tag follows with the next change or visit.
      }
    },
    onOpened: (listener) => taps.listen(listener),
  };
}
