import type { HandlersOf } from '../http/api.js';
import { ok, type HandlerContext } from './replies.js';

type AppInfoOps = 'fetchAppInformation' | 'fetchAdInfo' | 'fetchCurrentDate';

export function appInfoHandlers({ store, config, now }: HandlerContext): HandlersOf<AppInfoOps> {
  return {
    fetchAppInformation: () => ok({ about_us: store.appInformation('about_us') ?? '', privacy_policy: store.appInformation('privacy_policy') ?? '' }),
    fetchAdInfo: () => ok({ ad_enabled: config.ads.enabled, android_banner_ad_id: config.ads.androidUnitId, ios_banner_ad_id: config.ads.iosUnitId }),
    // The one reply without a status_code.
    fetchCurrentDate: () => ({ date: now() }),
  };
}
