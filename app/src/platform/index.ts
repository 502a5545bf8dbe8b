import type { GoogleAccountChooser, Platform } from './types.js';
import { webOnBack } from './back_events.js';
import { createWebBannerAds } from './banner_ads.js';
import { createWebConnectivity } from './connectivity.js';
import { createWebDebugLog, type WebDebugLog } from './debug_log.js';
import { createWebDeepLinkSession } from './deep_link_session.js';
import { createWebKeyValueStore } from './key_value_store.js';
import { createWebPlatformIdentity } from './platform_identity.js';
import { createWebPushService, type OneSignalWebSdk } from './push_service.js';
import { createWebShareSheet } from './share_sheet.js';
import { createSpeechOnDemand } from './speech_on_demand.js';
import { createWebUrlOpener } from './url_opener.js';
import { createWebVideoPlayers } from './video_player.js';

export type * from './types.js';

export interface WebPlatform extends Platform {
  log: WebDebugLog;
}

export interface WebPlatformOptions {
  /** Where the link service and the house ads live; the page's origin when not given. */
  backendBaseUrl?: string;
  google: GoogleAccountChooser;
  /** Fetches OneSignal's web SDK; only a production build whose OneSignal app id is set has it. */
  loadPushSdk?: () => Promise<OneSignalWebSdk>;
}

/** Every phone service as the browser provides it. */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const baseUrl = options.backendBaseUrl;
  return {
    store: createWebKeyValueStore(),
    connectivity: createWebConnectivity(),
    speech: createSpeechOnDemand(),
    videos: createWebVideoPlayers(),
    share: createWebShareSheet(),
    urls: createWebUrlOpener(),
    identity: createWebPlatformIdentity(),
    push: createWebPushService({ loadSdk: options.loadPushSdk }),
    deepLinks: createWebDeepLinkSession({ baseUrl }),
    ads: createWebBannerAds({ baseUrl }),
    google: options.google,
    log: createWebDebugLog(),
    onBack: webOnBack,
  };
}

/** True inside the Android or iOS shell, whose bridge is in place before any of the page's scripts runs. */
export function inNativeShell(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/** The web platform; inside the phone shell, with the phone's own adapters over it, loaded only there. */
export async function createPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  const web = createWebPlatform(options);
  return inNativeShell() ? (await import('./native_platform.js')).withNativeAdapters(web) : web;
}
