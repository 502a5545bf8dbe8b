import { Capacitor } from '@capacitor/core';
import { createNativeOnBack } from './back_events_native.js';
import { createNativeConnectivity } from './connectivity_native.js';
import { createNativeDeepLinkSession } from './deep_link_session_native.js';
import { createNativeKeyValueStore } from './key_value_store_native.js';
import { createNativeShareSheet } from './share_sheet_native.js';
import type { Platform, PlatformKind } from './types.js';
import { createNativeUrlOpener } from './url_opener_native.js';

function kindOfPlatform(name: string): PlatformKind {
  return name === 'android' || name === 'ios' ? name : 'other';
}

/**
 * The platform inside the phone shell: the phone's own adapters where it has
 * them, the web ones for the rest (speech, videos, ads, pushes, the Google
 * chooser and the debug log for now). Loaded only there.
 */
export function withNativeAdapters<P extends Platform>(web: P): P {
  return {
    ...web,
    store: createNativeKeyValueStore(),
    connectivity: createNativeConnectivity(),
    share: createNativeShareSheet(web.share),
    urls: createNativeUrlOpener(web.urls),
    identity: { kind: kindOfPlatform(Capacitor.getPlatform()) },
    deepLinks: createNativeDeepLinkSession(web.deepLinks),
    onBack: createNativeOnBack(),
  };
}
