import { PushNotifications } from '@capacitor/push-notifications';
import { errorText } from '@tidra/protocol';
import type { DebugLog, PushService } from './types.js';

/** The console levels of the push log, as the push service numbers them (0 none … 6 verbose). */
const ERROR_LEVEL = 2;
const INFO_LEVEL = 4;

/**
 * Push on the phone, through the system's own channel (Firebase Cloud
 * Messaging, APNs). An app id switches it on: only then does the device
 * register, since a build without the push project's files cannot. The
 * console level decides which registration outcomes reach `log`; nothing is
 * ever shown on screen, whatever the visual level. The permission is asked
 * for only when the app requests it, and a refusal stays one: the app asks
 * without the fallback to the system settings. Nothing here rejects.
 */
export function createNativePushService(log: DebugLog): PushService {
  let consoleLevel = 0;
  const logAt = (level: number, text: string) => {
    if (consoleLevel >= level) log.line(text);
  };

  return {
    setLogLevel(console) {
      consoleLevel = console;
    },
    initialize(appId) {
      if (!appId) return;
      const registered = Promise.all([
        PushNotifications.addListener('registration', () => logAt(INFO_LEVEL, 'Push registration succeeded')),
        PushNotifications.addListener('registrationError', (e) => logAt(ERROR_LEVEL, `Push registration failed: ${e.error}`)),
      ]).then(() => PushNotifications.register());
      void registered.catch((e: unknown) => logAt(ERROR_LEVEL, `Push registration failed: ${errorText(e)}`));
    },
    requestPermission: (_fallbackToSettings) => askPhone(),
    enable: () => askPhone(),
  };
}

async function askPhone(): Promise<boolean> {
  try {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions());
    return receive === 'granted';
  } catch {
    return false;
  }
}
