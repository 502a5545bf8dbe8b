import { Capacitor } from '@capacitor/core';
import { createNativeOnBack } from './back_events_native.js';
import { createNativeBannerAds } from './banner_ads_native.js';
import { createNativeConnectivity } from './connectivity_native.js';
import { createNativeDeepLinkSession } from './deep_link_session_native.js';
import { createNativeGoogleChooser } from './google/native_google_chooser.js';
import { createNativeKeyValueStore } from './key_value_store_native.js';
import { createNativeShareSheet } from './share_sheet_native.js';
import type { Platform, PlatformKind } from './types.js';
import { createNativeUrlOpener } from './url_opener_native.js';

function kindOfPlatform(name: string): PlatformKind {
  return name === 'android' || name === 'ios' ? name : 'other';
}

/**
 * The platform inside the phone shell: the phone's own adapters where it has
 * them, the web ones for the rest. Loaded only there.
 */
export function withNativeAdapters<P extends Platform>(web: P): P {
  return {
    ...web,
    ads: createNativeBannerAds(),
    google: createNativeGoogleChooser(),
    store: createNativeKeyValueStore(),
    connectivity: createNativeConnectivity(),
    share: createNativeShareSheet(web.share),
    urls: createNativeUrlOpener(web.urls),
    identity: { kind: kindOfPlatform(Capacitor.getPlatform()) },
    deepLinks: createNativeDeepLinkSession(web.deepLinks),
    onBack: createNativeOnBack(),
  };
}
