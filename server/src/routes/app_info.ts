import type { HandlersOf } from '../http/api.js';
import { ok, type HandlerContext } from './replies.js';

type AppInfoOps = 'fetchAppInformation' | 'fetchAdInfo' | 'fetchCurrentDate';

export function appInfoHandlers({ store, config, now }: HandlerContext): HandlersOf<AppInfoOps> {
  return {
    async fetchAppInformation() {
      const [aboutUs, privacyPolicy] = await Promise.all([store.appInformation('about_us'), store.appInformation('privacy_policy')]);
      return ok({ about_us: aboutUs ?? '', privacy_policy: privacyPolicy ?? '' });
    },
    fetchAdInfo: () => ok({ ad_enabled: config.ads.enabled, android_banner_ad_id: config.ads.androidUnitId, ios_banner_ad_id: config.ads.iosUnitId }),
    // The one reply without a status_code.
    fetchCurrentDate: () => ({ date: now() }),
  };
}
