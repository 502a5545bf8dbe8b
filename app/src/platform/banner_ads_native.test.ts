import { describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge, type FakeNativeBridge } from '../../test/fake_native_bridge.js';
import type { Banner, BannerSize } from './types.js';

// The adapter runs the real AdMob plugin package and Capacitor's real core against a recorded
// fake of the phone. Node has no DOM: the banners' (empty) elements come from a small stand-in.
let bridge: FakeNativeBridge;

const stubDocument = { createElement: () => ({ remove: () => undefined }) } as unknown as Document;

async function ads() {
  bridge = installFakeNativeBridge('android');
  const { createNativeBannerAds } = await import('./banner_ads_native.js');
  return createNativeBannerAds({ document: stubDocument });
}

interface Outcome {
  loaded: number;
  failures: string[];
}

function load(banner: Banner): Outcome {
  const outcome: Outcome = { loaded: 0, failures: [] };
  banner.load({ onLoaded: () => outcome.loaded++, onFailed: (e) => outcome.failures.push(e) });
  return outcome;
}

const LISTENING = () => expect(bridge.listenerCount('AdMob', 'bannerAdLoaded') + bridge.listenerCount('AdMob', 'bannerAdFailedToLoad')).toBe(2);

const NAMES = { advertisement: 'Advertisement', opensInNewTab: 'opens in a new tab' };

describe('the native banner ads', () => {
  it('start the ad network, and say so when it refuses', async () => {
    const native = await ads();
    await native.initialize();
    expect(bridge.callsTo('AdMob', 'initialize')).toHaveLength(1);
    bridge.answer('AdMob', 'initialize', () => {
      throw new Error('Missing application ID');
    });
    await expect(native.initialize()).rejects.toThrow('Missing application ID');
  });

  it.each([
    [{ width: 320, height: 50 }, 'BANNER'],
    [{ width: 320, height: 100 }, 'LARGE_BANNER'],
    [{ width: 300, height: 250 }, 'MEDIUM_RECTANGLE'],
  ] as const)('show a %o banner of the unit as %s above the bottom bar, loaded once', async (size: BannerSize, adSize) => {
    const native = await ads();
    const banner = native.create('ca-app-pub-1/2', size, NAMES);
    expect(String(banner)).toBe(`BannerAd(ca-app-pub-1/2, ${size.width}x${size.height})`);
    const outcome = load(banner);
    await vi.waitFor(() => expect(bridge.callsTo('AdMob', 'showBanner')).toEqual([{ adId: 'ca-app-pub-1/2', adSize, position: 'BOTTOM_CENTER', margin: 60 }]));
    await vi.waitFor(LISTENING);
    // The network refreshes a shown banner: each refresh loads again.
    bridge.emit('AdMob', 'bannerAdLoaded', undefined);
    bridge.emit('AdMob', 'bannerAdLoaded', undefined);
    expect(outcome).toEqual({ loaded: 1, failures: [] });
    banner.dispose();
    await vi.waitFor(() => expect(bridge.callsTo('AdMob', 'removeBanner')).toHaveLength(1));
  });

  it.each([
    ['the network has no ad', (b: FakeNativeBridge) => b.emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' }), 'No fill.'],
    ['the network gives only a code', (b: FakeNativeBridge) => b.emit('AdMob', 'bannerAdFailedToLoad', { code: 0, message: '' }), 'Error code 0'],
  ])('fail a banner when %s, and give the view back for the next', async (_, fail, message) => {
    const native = await ads();
    const first = load(native.create('unit', { width: 320, height: 50 }, NAMES));
    await vi.waitFor(LISTENING);
    fail(bridge);
    expect(first).toEqual({ loaded: 0, failures: [message] });
    await vi.waitFor(() => expect(bridge.callsTo('AdMob', 'removeBanner')).toHaveLength(1));
    const next = load(native.create('unit', { width: 320, height: 100 }, NAMES));
    await vi.waitFor(() => expect(bridge.callsTo('AdMob', 'showBanner')).toHaveLength(2));
    bridge.emit('AdMob', 'bannerAdLoaded', undefined);
    expect(next).toEqual({ loaded: 1, failures: [] });
  });

  it('fail a banner the plugin refuses to show', async () => {
    const native = await ads();
    bridge.answer('AdMob', 'showBanner', () => {
      throw new Error('AdSize is not valid');
    });
    const outcome = load(native.create('unit', { width: 320, height: 50 }, NAMES));
    await vi.waitFor(() => expect(outcome.failures).toEqual(['AdSize is not valid']));
  });

  it('hold one banner at a time: another fails, and the view is free again once the holder is disposed', async () => {
    const native = await ads();
    const holder = native.create('unit', { width: 320, height: 100 }, NAMES);
    const held = load(holder);
    const other = native.create('unit', { width: 300, height: 250 }, NAMES);
    const refused = load(other);
    // Not while `load` runs: its caller has not kept the banner yet.
    expect(refused.failures).toEqual([]);
    await vi.waitFor(() => expect(refused).toEqual({ loaded: 0, failures: [expect.stringMatching(/one banner at a time/)] }));
    other.dispose();
    await vi.waitFor(LISTENING);
    bridge.emit('AdMob', 'bannerAdLoaded', undefined);
    expect(held.loaded).toBe(1);
    expect(bridge.callsTo('AdMob', 'showBanner')).toHaveLength(1);
    expect(bridge.callsTo('AdMob', 'removeBanner')).toHaveLength(0);

    holder.dispose();
    holder.dispose();
    const later = native.create('unit', { width: 320, height: 50 }, NAMES);
    const shown = load(later);
    await vi.waitFor(() => expect(bridge.callsTo('AdMob', 'showBanner')).toHaveLength(2));
    expect(bridge.callsTo('AdMob', 'removeBanner')).toHaveLength(1);
    bridge.emit('AdMob', 'bannerAdLoaded', undefined);
    expect([held.loaded, shown.loaded]).toEqual([1, 1]);
  });

  it('ignore what the network reports for a banner disposed before it loaded', async () => {
    const native = await ads();
    const banner = native.create('unit', { width: 320, height: 50 }, NAMES);
    const outcome = load(banner);
    banner.dispose();
    load(banner);
    await vi.waitFor(LISTENING);
    bridge.emit('AdMob', 'bannerAdLoaded', undefined);
    bridge.emit('AdMob', 'bannerAdFailedToLoad', { code: 2, message: 'Network error.' });
    expect(outcome).toEqual({ loaded: 0, failures: [] });
    expect(bridge.callsTo('AdMob', 'showBanner')).toHaveLength(1);
  });
});
