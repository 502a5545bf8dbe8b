import type { OneSignalWebSdk } from './push_service.js';

/** OneSignal's web SDK, from OneSignal's own servers (the page's policy allows that host in such a build only). */
export const ONESIGNAL_SDK_URL = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

interface DeferredHost {
  OneSignalDeferred?: ((sdk: OneSignalWebSdk) => void)[];
}

/**
 * Adds OneSignal's script to the page and resolves with the SDK once it has
 * run: the SDK calls whatever waits in `OneSignalDeferred` when it is ready.
 */
export function loadOneSignalSdk(): Promise<OneSignalWebSdk> {
  return new Promise((resolve, reject) => {
    const host = window as DeferredHost;
    (host.OneSignalDeferred ??= []).push(resolve);
    const script = document.createElement('script');
    script.src = ONESIGNAL_SDK_URL;
    script.defer = true;
    script.onerror = () => reject(new Error('The push service could not be reached'));
    document.head.append(script);
  });
}
