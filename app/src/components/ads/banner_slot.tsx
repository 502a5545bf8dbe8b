import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getAdInfo, raiseAdFlag, readAdFlag, subscribeAdFlag, type AdFlag, type AdHolders } from '../../controller/ad_controllers.js';
import { useLabels } from '../../l10n/app_localizations.js';
import type { Banner, BannerNames, BannerSize } from '../../platform/types.js';
import { useServices } from '../../utils/services.js';
import './banner_slot.css';

export type AdScreen = 'home' | 'article' | 'categoryNews' | 'searchTab' | 'videoTab' | 'singleVideo';

/** Centred in the flow, or over a video at its bottom inline-start corner. */
export type SlotPlacement = 'centre' | 'overVideo';

export interface BannerSlotPlan {
  readonly screen: AdScreen;
  /** The banner's name, as the screen's start operation is called. */
  readonly banner: string;
  readonly size: BannerSize;
  readonly flag: AdFlag;
  /** Written before the error's text when the banner fails. */
  readonly failureText: string;
  /** Whether the banner's text form + " loaded." is written when it loads. */
  readonly logsLoaded: boolean;
  readonly placement: SlotPlacement;
}

const SMALL = { width: 320, height: 50 } as const;
const MEDIUM = { width: 320, height: 100 } as const;
const LARGE = { width: 300, height: 250 } as const;

const app = (field: Extract<AdFlag, { holder: 'AppAdController' }>['field']) => ({ holder: 'AppAdController', field }) as const;

// prettier-ignore
/** Every banner of every screen; within a screen, in the order they are started. */
export const BANNER_SLOTS = [
  { screen: 'home', banner: 'loadMediumAdOne', size: MEDIUM, flag: app('mediumAdOneLoaded'), failureText: 'Medium BannerAd One failed to load: ', logsLoaded: false, placement: 'centre' },
  { screen: 'home', banner: 'loadMediumAdTwo', size: MEDIUM, flag: app('mediumAdTwoLoaded'), failureText: 'Medium Banner Ad Two failed to load: ', logsLoaded: false, placement: 'centre' },
  { screen: 'home', banner: 'loadLargeBannerAd', size: LARGE, flag: app('largeBannerAdLoaded'), failureText: 'Large Banner Ad One failed to load: ', logsLoaded: false, placement: 'centre' },
  { screen: 'home', banner: 'loadLargeBannerAdTwo', size: LARGE, flag: app('largeBannerAdTwoLoaded'), failureText: 'Large Banner Ad Two failed to load: ', logsLoaded: false, placement: 'centre' },
  { screen: 'article', banner: 'loadSmallAd', size: SMALL, flag: { holder: 'ArticleAdController', field: 'isAdLoaded' }, failureText: 'Small BannerAd failed to load: ', logsLoaded: true, placement: 'centre' },
  { screen: 'article', banner: 'loadMediumAd', size: LARGE, flag: { holder: 'ArticleAdController', field: 'isMediumAdLoaded' }, failureText: 'Medium BannerAd failed to load: ', logsLoaded: true, placement: 'centre' },
  { screen: 'article', banner: 'loadBottomBannerAd', size: SMALL, flag: { holder: 'ArticleAdController', field: 'isBottomBannerAdLoaded' }, failureText: 'Bottom BannerAd failed to load: ', logsLoaded: true, placement: 'centre' },
  { screen: 'categoryNews', banner: 'loadMediumAdOne', size: MEDIUM, flag: { holder: 'CategoryNewsAdController', field: 'isAdLoaded' }, failureText: 'Medium BannerAd failed to load: ', logsLoaded: true, placement: 'centre' },
  { screen: 'searchTab', banner: 'loadSmallBannerAd', size: MEDIUM, flag: app('smallBannerAdLoaded'), failureText: 'Medium BannerAd failed to load: ', logsLoaded: true, placement: 'centre' },
  { screen: 'videoTab', banner: 'loadSmallBannerAd', size: SMALL, flag: app('videoNewsBannerLoaded'), failureText: 'Medium BannerAd failed to load: ', logsLoaded: false, placement: 'overVideo' },
  { screen: 'singleVideo', banner: 'loadSmallBannerAd', size: SMALL, flag: app('smallBannerAdLoaded'), failureText: 'Medium BannerAd failed to load: ', logsLoaded: true, placement: 'overVideo' },
] as const satisfies readonly BannerSlotPlan[];

export type BannerName<S extends AdScreen> = Extract<(typeof BANNER_SLOTS)[number], { screen: S }>['banner'];

export function slotsOf(screen: AdScreen): readonly BannerSlotPlan[] {
  return BANNER_SLOTS.filter((s) => s.screen === screen);
}

export interface ScreenSlot {
  /** The screen's banner of that slot: from its start until it fails or the screen closes. */
  banner: Banner | undefined;
  flag: boolean;
  size: BannerSize;
  placement: SlotPlacement;
}

export interface ScreenBanners<S extends AdScreen> {
  /** Everything `<BannerSlot>` needs for one slot: `<BannerSlot {...ads.slot('loadMediumAdOne')} />`. */
  slot(name: BannerName<S>): ScreenSlot;
}

const NO_BANNERS: ReadonlyMap<string, Banner> = new Map();

/**
 * Asks for the ad info once, when the screen is created; null until it has
 * answered, and for good when ads are off or the request failed.
 */
function useAdUnit(): string | null {
  const { platform, networking } = useServices();
  const [unitId, setUnitId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void getAdInfo(platform.identity.kind, networking.fetchAdInfo).then((unit) => {
      if (live) setUnitId(unit);
    });
    return () => {
      live = false;
    };
  }, [platform, networking]);
  return unitId;
}

/**
 * Starts the screen's banners with `unitId` (none while it is null), in the
 * table's order, and disposes all of them when the screen closes. A loaded
 * banner raises its slot's flag in `holders`; a failed one is logged,
 * disposed and dropped, so its slot stays empty. Registering and removing
 * the holders stays with the screen.
 */
export function useBanners<S extends AdScreen>(screen: S, unitId: string | null | undefined, holders: AdHolders): ScreenBanners<S> {
  const { platform } = useServices();
  const labels = useLabels();
  const [banners, setBanners] = useState(NO_BANNERS);
  const { app: appHolder, article, categoryNews } = holders;
  // Read as each banner is made, in the language shown then; a change of language makes none again.
  const bannerNames = useEffectEvent((): BannerNames => ({ advertisement: labels.advertisement, opensInNewTab: labels.opens_in_new_tab }));

  useEffect(() => {
    if (!unitId) return;
    const given: AdHolders = { app: appHolder, article, categoryNews };
    const { ads, log } = platform;
    let live = true;
    const started: Banner[] = [];
    const disposed = new Set<Banner>();
    const shown = new Map<string, Banner>();
    for (const entry of slotsOf(screen)) {
      const banner = ads.create(unitId, entry.size, bannerNames());
      banner.load({
        onLoaded() {
          if (!live) return;
          if (entry.logsLoaded) log.line(`${String(banner)} loaded.`);
          raiseAdFlag(entry.flag, given);
        },
        onFailed(error) {
          if (!live || disposed.has(banner)) return;
          log.line(`${entry.failureText}${String(error)}`);
          disposed.add(banner);
          banner.dispose();
          if (shown.get(entry.banner) === banner) shown.delete(entry.banner);
          setBanners(new Map(shown));
        },
      });
      started.push(banner);
      shown.set(entry.banner, banner);
    }
    setBanners(new Map(shown));
    return () => {
      live = false;
      for (const banner of started) if (!disposed.has(banner)) banner.dispose();
      setBanners(NO_BANNERS);
    };
  }, [platform, screen, unitId, appHolder, article, categoryNews]);

  // One snapshot of every flag of the screen, so any holder's change redraws it.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const given: AdHolders = { app: appHolder, article, categoryNews };
      const stops = slotsOf(screen).map((entry) => subscribeAdFlag(entry.flag, given, onChange));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [screen, appHolder, article, categoryNews],
  );
  // A text, one letter per slot, so React compares snapshots by value.
  const read = () =>
    slotsOf(screen)
      .map((entry) => (readAdFlag(entry.flag, { app: appHolder, article, categoryNews }) ? '1' : '0'))
      .join('');
  const flags = useSyncExternalStore(subscribe, read, read);

  const entries = slotsOf(screen);
  return {
    slot(name) {
      const index = entries.findIndex((s) => s.banner === name);
      const entry = entries[index];
      if (!entry) throw new Error(`The ${screen} screen has no banner called ${name}`);
      return { banner: banners.get(name), flag: flags[index] === '1', size: entry.size, placement: entry.placement };
    },
  };
}

/** `useBanners` with the screen's own ad-info request. */
export function useScreenAds<S extends AdScreen>(screen: S, holders: AdHolders): ScreenBanners<S> {
  return useBanners(screen, useAdUnit(), holders);
}

export interface BannerSlotProps {
  banner: Banner | undefined;
  flag: boolean;
  size: BannerSize;
  placement?: SlotPlacement;
}

/** Whether a slot draws its banner: its flag is up and the screen's banner of it exists. */
export const isSlotShown = (slot: Pick<ScreenSlot, 'banner' | 'flag'>): boolean => slot.flag && slot.banner !== undefined;

/** Takes no space until its flag is up and its banner exists; then the banner, at its own size. */
export function BannerSlot({ banner, flag, size, placement = 'centre' }: BannerSlotProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const shown = isSlotShown({ banner, flag });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !banner || !shown) return;
    const element = banner.element;
    box.replaceChildren(element);
    return () => {
      if (element.parentNode === box) element.remove();
    };
  }, [banner, shown]);

  if (!shown) return null;
  return (
    <div className={placement === 'overVideo' ? 't-banner-slot t-banner-slot--over-video' : 't-banner-slot'}>
      <div className="t-banner-slot__box" ref={boxRef} style={{ width: size.width, height: size.height }} />
    </div>
  );
}
