import { STATUS, isJsonObject, statusCodeOf } from '@tidra/protocol';
import type { PlatformKind } from '../platform/types.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import { Notifier, Observable } from '../utils/state/observable.js';

/**
 * Which banners have loaded, shared by the home, video and search tabs and the
 * single-video screen (one instance in the locator at a time). The three tabs
 * remove it when they close; the single-video screen never does.
 */
export class AppAdController {
  readonly mediumAdOneLoaded = new Observable(false);
  readonly mediumAdTwoLoaded = new Observable(false);
  readonly largeBannerAdLoaded = new Observable(false);
  readonly largeBannerAdTwoLoaded = new Observable(false);
  readonly videoNewsBannerLoaded = new Observable(false);
  readonly smallBannerAdLoaded = new Observable(false);
}

export type AppAdFlagName =
  'mediumAdOneLoaded' | 'mediumAdTwoLoaded' | 'largeBannerAdLoaded' | 'largeBannerAdTwoLoaded' | 'videoNewsBannerLoaded' | 'smallBannerAdLoaded';

/** The article screen's banners; registered by the first article screen and kept for the run. */
export class ArticleAdController extends Notifier {
  isAdLoaded = false;
  isMediumAdLoaded = false;
  isBottomBannerAdLoaded = false;

  updateAdLoading(): void {
    this.isAdLoaded = true;
    this.notify();
  }

  updateMediumAdLoading(): void {
    this.isMediumAdLoaded = true;
    this.notify();
  }

  updateBottomBannerAdLoading(): void {
    this.isBottomBannerAdLoaded = true;
    this.notify();
  }
}

/** The category news screen's one banner; registered by the first such screen and kept for the run. */
export class CategoryNewsAdController extends Notifier {
  isAdLoaded = false;

  updateAdLoading(): void {
    this.isAdLoaded = true;
    this.notify();
  }
}

/** Where a slot's "loaded" flag lives. */
export type AdFlag =
  | { readonly holder: 'AppAdController'; readonly field: AppAdFlagName }
  | { readonly holder: 'ArticleAdController'; readonly field: 'isAdLoaded' | 'isMediumAdLoaded' | 'isBottomBannerAdLoaded' }
  | { readonly holder: 'CategoryNewsAdController'; readonly field: 'isAdLoaded' };

/** The holders a screen's slots write to; a screen gives only those it uses. */
export interface AdHolders {
  app?: AppAdController;
  article?: ArticleAdController;
  categoryNews?: CategoryNewsAdController;
}

function holderOf(flag: AdFlag, holders: AdHolders): AppAdController | ArticleAdController | CategoryNewsAdController {
  const holder = flag.holder === 'AppAdController' ? holders.app : flag.holder === 'ArticleAdController' ? holders.article : holders.categoryNews;
  if (!holder) throw new Error(`The screen gave no ${flag.holder} for its ${flag.field} slot`);
  return holder;
}

export function readAdFlag(flag: AdFlag, holders: AdHolders): boolean {
  const holder = holderOf(flag, holders);
  if (holder instanceof AppAdController) return holder[flag.field as AppAdFlagName].value;
  if (holder instanceof ArticleAdController) return holder[flag.field as 'isAdLoaded' | 'isMediumAdLoaded' | 'isBottomBannerAdLoaded'];
  return holder.isAdLoaded;
}

/** Sets the flag through the holder's own operation, so its observers redraw. */
export function raiseAdFlag(flag: AdFlag, holders: AdHolders): void {
  const holder = holderOf(flag, holders);
  if (holder instanceof AppAdController) {
    holder[flag.field as AppAdFlagName].value = true;
  } else if (holder instanceof ArticleAdController) {
    if (flag.field === 'isAdLoaded') holder.updateAdLoading();
    else if (flag.field === 'isMediumAdLoaded') holder.updateMediumAdLoading();
    else holder.updateBottomBannerAdLoading();
  } else {
    holder.updateAdLoading();
  }
}

/** Calls `onChange` whenever the flag may have changed. */
export function subscribeAdFlag(flag: AdFlag, holders: AdHolders, onChange: () => void): () => void {
  const holder = holderOf(flag, holders);
  if (holder instanceof AppAdController) return holder[flag.field as AppAdFlagName].subscribe(onChange);
  return holder.subscribe(onChange);
}

/**
 * The ad unit a screen's banners use, or null when it shows none. Only a
 * reply whose `status_code` is the integer 0 and whose `ad_enabled` is the
 * text "1" turns ads on; the number 1 does not. A failed request, an
 * undecodable reply or the backend's error text all mean no ads.
 */
export async function getAdInfo(platformKind: PlatformKind, fetchAdInfo: TidraNetworking['fetchAdInfo']): Promise<string | null> {
  let reply: unknown;
  try {
    reply = await fetchAdInfo();
  } catch {
    return null;
  }
  if (!isJsonObject(reply) || statusCodeOf(reply) !== STATUS.ok || reply.ad_enabled !== '1') return null;
  const unitId = platformKind === 'android' ? reply.android_banner_ad_id : reply.ios_banner_ad_id;
  // No usable unit: nothing to ask the ad network for.
  return typeof unitId === 'string' && unitId !== '' ? unitId : null;
}
