import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppAdController, ArticleAdController, CategoryNewsAdController, readAdFlag, type AdHolders } from '../../controller/ad_controllers.js';
import { startTestServices } from '../../../test/app_harness.js';
import { ServicesProvider } from '../../utils/services.js';
import { BANNER_SLOTS, BannerSlot, slotsOf, useBanners, useScreenAds, type AdScreen, type ScreenBanners } from './banner_slot.js';

const UNIT = 'unit-test';

function holdersFor(): Required<AdHolders> {
  return { app: new AppAdController(), article: new ArticleAdController(), categoryNews: new CategoryNewsAdController() };
}

/** A stand-in for the home feed: a fixed block between each pair of slots. */
function Feed(props: { ads: ScreenBanners<'home'> }): ReactNode {
  const { ads } = props;
  return (
    <div data-testid="feed">
      <div style={{ height: 40 }}>trending</div>
      <BannerSlot {...ads.slot('loadMediumAdOne')} />
      <div style={{ height: 40 }}>breaking</div>
      <BannerSlot {...ads.slot('loadMediumAdTwo')} />
      <div style={{ height: 40 }}>explore more</div>
      <BannerSlot {...ads.slot('loadLargeBannerAd')} />
      <div style={{ height: 40 }}>more news</div>
      <BannerSlot {...ads.slot('loadLargeBannerAdTwo')} />
    </div>
  );
}

function Home(props: { holders: AdHolders; unit: string | null }): ReactNode {
  return <Feed ads={useBanners('home', props.unit, props.holders)} />;
}

/** Any screen of the table, its slots one after the other. */
function AnyScreen(props: { screen: AdScreen; holders: AdHolders; unit: string | null }): ReactNode {
  const ads = useBanners<AdScreen>(props.screen, props.unit, props.holders);
  return (
    <div data-testid="screen" style={{ position: 'relative', height: 400 }}>
      {slotsOf(props.screen).map((entry) => (
        <BannerSlot key={entry.banner} {...ads.slot(entry.banner as never)} />
      ))}
    </div>
  );
}

/** `node` on the services start-up makes, with platform doubles and the test server. */
async function mount(node: ReactNode) {
  const { platform, services } = await startTestServices();
  const wrap = (inner: ReactNode) => <ServicesProvider services={services}>{inner}</ServicesProvider>;
  const screen = await render(wrap(node));
  return { platform, screen, wrap };
}

const height = (testId: string) => page.getByTestId(testId).element().getBoundingClientRect().height;

afterEach(() => {
  document.documentElement.removeAttribute('dir');
});

describe('home banners', () => {
  it('starts the four banners in table order at once; a slot takes no space until its banner loads', async () => {
    const holders = holdersFor();
    const { platform } = await mount(<Home holders={holders} unit={UNIT} />);
    const banners = platform.ads.banners;
    expect(banners.map((b) => [b.unitId, `${b.size.width}x${b.size.height}`])).toEqual([
      [UNIT, '320x100'],
      [UNIT, '320x100'],
      [UNIT, '300x250'],
      [UNIT, '300x250'],
    ]);
    expect(banners.every((b) => b.loading && b.loadCalls === 1)).toBe(true);

    await expect.element(page.getByTestId('feed')).toBeVisible();
    expect(height('feed')).toBe(160);
    expect(document.querySelector('.t-banner-slot')).toBeNull();

    banners[1]!.resolveLoad();
    await expect.poll(() => height('feed')).toBe(260);
    // It grew at its own place: after "breaking", before "explore more".
    const ad = page.getByTestId(`banner-${UNIT}-320x100`).element();
    const breaking = page.getByText('breaking').element().getBoundingClientRect();
    const explore = page.getByText('explore more').element().getBoundingClientRect();
    const box = ad.getBoundingClientRect();
    expect([box.top, box.bottom]).toEqual([breaking.bottom, explore.top]);
    expect([box.width, box.height]).toEqual([320, 100]);
    // Centred.
    const feed = page.getByTestId('feed').element().getBoundingClientRect();
    expect(box.left - feed.left).toBeCloseTo(feed.right - box.right, 0);

    expect(holders.app.mediumAdTwoLoaded.value).toBe(true);
    expect(holders.app.mediumAdOneLoaded.value).toBe(false);
    // The home banners log nothing when they load.
    expect(platform.log.lines).toEqual([]);

    banners[2]!.resolveLoad();
    await expect.poll(() => height('feed')).toBe(510);
  });

  it('a failing second banner logs its line, is disposed and leaves no gap after the breaking section', async () => {
    const holders = holdersFor();
    const { platform } = await mount(<Home holders={holders} unit={UNIT} />);
    const [one, two] = platform.ads.banners;
    one!.resolveLoad();
    two!.failLoad('Request Error: No ad to show.');
    await expect.poll(() => height('feed')).toBe(260);

    expect(platform.log.lines).toEqual(['Medium Banner Ad Two failed to load: Request Error: No ad to show.']);
    expect(two!.disposed).toBe(true);
    expect(one!.disposed).toBe(false);
    expect(holders.app.mediumAdTwoLoaded.value).toBe(false);
    const breaking = page.getByText('breaking').element().getBoundingClientRect();
    const explore = page.getByText('explore more').element().getBoundingClientRect();
    expect(explore.top).toBe(breaking.bottom);
  });

  it('disposes every banner it started when the screen closes', async () => {
    const { platform, screen } = await mount(<Home holders={holdersFor()} unit={UNIT} />);
    const banners = platform.ads.banners;
    banners[0]!.resolveLoad();
    banners[3]!.failLoad();
    await expect.element(page.getByTestId(`banner-${UNIT}-320x100`)).toBeVisible();
    await screen.unmount();
    expect(banners.map((b) => b.disposed)).toEqual([true, true, true, true]);
    expect(document.querySelector(`[data-testid="banner-${UNIT}-320x100"]`)).toBeNull();
  });

  it('a banner that answers after the screen closed changes nothing', async () => {
    const holders = holdersFor();
    const { platform, screen } = await mount(<AnyScreen screen="searchTab" holders={holders} unit={UNIT} />);
    const [late] = platform.ads.banners;
    await screen.unmount();
    late!.resolveLoad();
    expect(holders.app.smallBannerAdLoaded.value).toBe(false);
    expect(platform.log.lines).toEqual([]);
  });

  it('starts nothing without an ad unit, and starts once the unit arrives', async () => {
    const holders = holdersFor();
    const { platform, screen, wrap } = await mount(<Home holders={holders} unit={null} />);
    expect(platform.ads.banners).toEqual([]);
    await screen.rerender(wrap(<Home holders={holders} unit={UNIT} />));
    expect(platform.ads.banners).toHaveLength(4);
  });
});

describe('every screen of the table', () => {
  const screens = [...new Set(BANNER_SLOTS.map((s) => s.screen))];

  it.each(screens)('%s: starts its banners in order; writes "loaded." only where due; raises its flags', async (name) => {
    const holders = holdersFor();
    const { platform } = await mount(<AnyScreen screen={name} holders={holders} unit={UNIT} />);
    const entries = slotsOf(name);
    const banners = platform.ads.banners;
    expect(banners.map((b) => b.size)).toEqual(entries.map((s) => s.size));
    for (const b of banners) b.resolveLoad();

    const due = name === 'article' || name === 'categoryNews' || name === 'searchTab' || name === 'singleVideo';
    expect(platform.log.lines).toEqual(due ? banners.map((b) => `${b.toString()} loaded.`) : []);
    expect(entries.map((s) => readAdFlag(s.flag, holders))).toEqual(entries.map(() => true));
    await expect.poll(() => document.querySelectorAll('.t-banner-slot').length).toBe(entries.length);
  });

  it.each(BANNER_SLOTS.map((s, i) => ({ ...s, nth: slotsOf(s.screen).indexOf(BANNER_SLOTS[i]!) })))(
    '$screen $banner: a failure writes its own line and disposes the banner',
    async (entry) => {
      const { platform } = await mount(<AnyScreen screen={entry.screen} holders={holdersFor()} unit={UNIT} />);
      const banner = platform.ads.banners[entry.nth]!;
      banner.failLoad('timeout');
      expect(platform.log.lines).toEqual([`${entry.failureText}timeout`]);
      expect(banner.disposed).toBe(true);
    },
  );
});

describe('holders that outlive the screen', () => {
  it('a later article screen shows a slot whose flag is up while its banner still loads; one that fails shows nothing', async () => {
    const article = new ArticleAdController();
    article.updateAdLoading();
    article.updateBottomBannerAdLoading();
    const { platform } = await mount(<AnyScreen screen="article" holders={{ article }} unit={UNIT} />);
    const [small, medium, bottom] = platform.ads.banners;
    expect(small!.loading && medium!.loading && bottom!.loading).toBe(true);
    await expect.poll(() => document.querySelectorAll('.t-banner-slot').length).toBe(2);

    bottom!.failLoad('no fill');
    await expect.poll(() => document.querySelectorAll('.t-banner-slot').length).toBe(1);
    expect(platform.log.lines).toEqual(['Bottom BannerAd failed to load: no fill']);
    expect(article.isBottomBannerAdLoaded).toBe(true);
  });
});

describe('over a video', () => {
  it.each([
    { dir: 'ltr', side: 'left' },
    { dir: 'rtl', side: 'right' },
  ] as const)('sits 10 from the inline start ($side in $dir) and 15 from the bottom', async ({ dir, side }) => {
    document.documentElement.setAttribute('dir', dir);
    const app = new AppAdController();
    const { platform } = await mount(<AnyScreen screen="videoTab" holders={{ app }} unit={UNIT} />);
    platform.ads.banners[0]!.resolveLoad();
    const ad = page.getByTestId(`banner-${UNIT}-320x50`);
    await expect.element(ad).toBeVisible();
    const frame = page.getByTestId('screen').element().getBoundingClientRect();
    const box = ad.element().getBoundingClientRect();
    expect(frame.bottom - box.bottom).toBe(15);
    expect(side === 'left' ? box.left - frame.left : frame.right - box.right).toBe(10);
    expect([box.width, box.height]).toEqual([320, 50]);
    // Over the video, not in its flow.
    expect(frame.height).toBe(400);
  });
});

describe('with the real ad-info reply', () => {
  it("asks the server once and starts the screen's banners with the Android unit", async () => {
    function Search(props: { app: AppAdController }): ReactNode {
      const ads = useScreenAds('searchTab', { app: props.app });
      return <BannerSlot {...ads.slot('loadSmallBannerAd')} />;
    }
    const app = new AppAdController();
    const { platform } = await mount(<Search app={app} />);
    await expect.poll(() => platform.ads.banners.length).toBe(1);
    expect(platform.ads.banners[0]!.unitId).toBe('house-android-banner');
    platform.ads.banners[0]!.resolveLoad();
    await expect.element(page.getByTestId('banner-house-android-banner-320x100')).toBeVisible();
    expect(platform.log.lines).toEqual(['BannerAd(house-android-banner, 320x100) loaded.']);
    expect(app.smallBannerAdLoaded.value).toBe(true);
  });
});
