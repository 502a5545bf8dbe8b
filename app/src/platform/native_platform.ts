import { Capacitor } from '@capacitor/core';
import { createNativeOnBack } from './back_events_native.js';
import { createNativeBannerAds } from './banner_ads_native.js';
import { createNativeConnectivity } from './connectivity_native.js';
import { createNativeDeepLinkSession } from './deep_link_session_native.js';
import { createNativeGoogleChooser } from './google/native_google_chooser.js';
import { createNativeKeyValueStore } from './key_value_store_native.js';
import { createNativePushService } from './push_service_native.js';
import { createNativeShareSheet } from './share_sheet_native.js';
import { createNativeSpeech } from './speech_native.js';
import { hideSplashWhenShown } from './splash_screen_native.js';
import { followThemeInStatusBar } from './status_bar_native.js';
import type { Platform, PlatformKind } from './types.js';
import { createNativeUrlOpener } from './url_opener_native.js';

function kindOfPlatform(name: string): PlatformKind {
  return name === 'android' || name === 'ios' ? name : 'other';
}

/**
 * The platform inside the phone shell: the phone's own adapters where it has
 * them, the web ones for the rest (videos and the debug log). Loaded only
 * there, before the first screen is drawn: the status bar follows the theme
 * from here on, and the launch screen goes once the first screen is painted.
 */
export function withNativeAdapters<P extends Platform>(web: P): P {
  followThemeInStatusBar(document.documentElement);
  hideSplashWhenShown(document.getElementById('root')!);
  return {
    ...web,
    ads: createNativeBannerAds(),
    google: createNativeGoogleChooser(),
    store: createNativeKeyValueStore(),
    connectivity: createNativeConnectivity(),
    speech: createNativeSpeech(),
    share: createNativeShareSheet(web.share),
    urls: createNativeUrlOpener(web.urls),
    identity: { kind: kindOfPlatform(Capacitor.getPlatform()) },
    push: createNativePushService(),
    deepLinks: createNativeDeepLinkSession(web.deepLinks),
    onBack: createNativeOnBack(),
  };
}
