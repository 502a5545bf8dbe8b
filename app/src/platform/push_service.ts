import type { PushService } from './types.js';

/** The few calls of OneSignal's web SDK (v16) that we make, when the page has it. */
interface OneSignalSdk {
  init(options: { appId: string }): Promise<void>;
  Notifications?: {
    requestPermission(): Promise<void>;
    readonly permission: boolean;
  };
}

interface PushHost {
  OneSignal?: unknown;
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
}

export interface WebPushService extends PushService {
  /** The levels last asked for; the web has no push log of its own to apply them to. */
  readonly logLevels: { console: number; visual: number } | null;
}

function oneSignalOf(host: PushHost): OneSignalSdk | null {
  const sdk = host.OneSignal as Partial<OneSignalSdk> | undefined;
  return sdk && typeof sdk.init === 'function' ? (sdk as OneSignalSdk) : null;
}

/**
 * Push on the web: OneSignal only when the page itself has loaded its SDK
 * (we never fetch it) and an app id is set; otherwise just the browser's
 * notification permission. Browsers grant it only from a tap (WebKit refuses
 * and logs an error otherwise), so the start-up request asks nothing: the
 * reader turns pushes on from the notifications screen. Nothing here rejects.
 */
export function createWebPushService(host: PushHost = globalThis): WebPushService {
  let logLevels: { console: number; visual: number } | null = null;
  let sdkReady: Promise<OneSignalSdk | null> | null = null;

  async function browserPermission(): Promise<boolean> {
    const n = host.Notification;
    if (!n) return false;
    if (n.permission === 'granted') return true;
    // Denied stays denied: a page cannot open the browser's settings for the reader.
    if (n.permission === 'denied') return false;
    return (await n.requestPermission()) === 'granted';
  }

  return {
    get logLevels() {
      return logLevels;
    },
    setLogLevel(console, visual) {
      logLevels = { console, visual };
    },
    initialize(appId) {
      const sdk = oneSignalOf(host);
      if (!appId || !sdk) return;
      sdkReady = sdk.init({ appId }).then(
        () => sdk,
        () => null,
      );
    },
    async requestPermission(_fallbackToSettings) {
      return host.Notification?.permission === 'granted';
    },
    async enable() {
      try {
        const sdk = sdkReady ? await sdkReady : null;
        if (sdk?.Notifications) {
          await sdk.Notifications.requestPermission();
          return sdk.Notifications.permission === true;
        }
        return await browserPermission();
      } catch {
        return false;
      }
    },
  };
}
