import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type AdMobError } from '@capacitor-community/admob';
import { bannerSizeName, errorText, type BannerSizeName } from '@tidra/protocol';
import type { Banner, BannerAds, BannerSize } from './types.js';

/** The ad network's names for the three sizes the app shows. */
const AD_SIZES: Readonly<Record<BannerSizeName, BannerAdSize>> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
};

/** Above the main screen's bottom navigation bar (60 px high), which the banner must not cover. */
const BOTTOM_MARGIN = 60;

const ONE_BANNER_AT_A_TIME = 'The phone shows one banner at a time and another one is on screen';

interface Holder {
  loaded(): void;
  failed(error: string): void;
}

/**
 * Google Mobile Ads through the AdMob plugin. The plugin draws its banner in
 * a view of its own over the web view, at the bottom of the screen, and holds
 * one banner at a time: the first banner loaded takes that view until it is
 * disposed, and a banner loaded while another holds it fails. The
 * banner's element stays empty, as the ad is not part of the page.
 */
export function createNativeBannerAds(options: { document?: Document } = {}): BannerAds {
  let holder: Holder | null = null;
  let listening = false;

  // The plugin's events name no banner: they are the holder's.
  function listen(): void {
    if (listening) return;
    listening = true;
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => holder?.loaded());
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => holder?.failed(error.message || `Error code ${error.code}`));
  }

  function create(unitId: string, size: BannerSize): Banner {
    const element = (options.document ?? document).createElement('div');
    let started = false;
    let disposed = false;
    let self: Holder | null = null;
    const release = () => {
      if (!self || holder !== self) return;
      holder = null;
      void AdMob.removeBanner().catch(() => undefined);
    };

    return {
      unitId,
      size,
      element,
      load(events) {
        if (started || disposed) return;
        started = true;
        if (holder) {
          // Like every outcome, after `load` has returned: its caller keeps the banner only then.
          queueMicrotask(() => {
            if (!disposed) events.onFailed(ONE_BANNER_AT_A_TIME);
          });
          return;
        }
        let settled = false;
        const mine: Holder = {
          loaded() {
            if (settled || disposed) return;
            settled = true;
            events.onLoaded();
          },
          // A failed banner gives the view back at once, disposed or not.
          failed(error) {
            if (settled || disposed) return;
            settled = true;
            release();
            events.onFailed(error);
          },
        };
        holder = self = mine;
        listen();
        AdMob.showBanner({ adId: unitId, adSize: AD_SIZES[bannerSizeName(size)], position: BannerAdPosition.BOTTOM_CENTER, margin: BOTTOM_MARGIN }).catch(
          (e: unknown) => mine.failed(errorText(e)),
        );
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        element.remove();
        release();
      },
      toString() {
        return `BannerAd(${unitId}, ${bannerSizeName(size)})`;
      },
    };
  }

  return {
    initialize: () => AdMob.initialize(),
    create,
  };
}
