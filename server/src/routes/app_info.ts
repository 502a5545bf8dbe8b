import type { HandlersOf } from '../http/api.js';
import { ok, type HandlerContext } from './replies.js';

type AppInfoOps = 'fetchAppInformation' | 'fetchAdInfo' | 'fetchCurrentDate';

export function appInfoHandlers({ store, config, now }: HandlerContext): HandlersOf<AppInfoOps> {
  return {
    async fetchAppInformation() {
      const [aboutUs, privacyPolicy] = await Promise.all([store.appInformation('about_us'), store.appInformation('privacy_policy')]);
      return ok({ about_us: aboutUs ?? '', privacy_policy: privacyPolicy ?? '' });
    },
    async fetchAdInfo() {
      // Set in the studio, or else as the server was configured.
      const set = await store.adSettings();
      const ads = set ? { enabled: set.enabled ? '1' : '0', androidUnitId: set.androidUnitId, iosUnitId: set.iosUnitId } : config.ads;
      return ok({ ad_enabled: ads.enabled, android_banner_ad_id: ads.androidUnitId, ios_banner_ad_id: ads.iosUnitId });
    },
    // The one reply without a status_code.
    fetchCurrentDate: () => ({ date: now() }),
  };
}
