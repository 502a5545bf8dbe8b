import { describe, expect, it } from 'vitest';
import { framesDrawn } from '../../test/settle.js';
import { createWebBannerAds } from './banner_ads.js';

const SVG = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50"><rect width="320" height="50" fill="#6A5BE2"/></svg>')}`;

/** The ad server's answers, as its /ads/banner.json gives them; the round trip itself runs in the Node test. */
function adServer(reply: { status?: number; body: unknown }) {
  const seen: string[] = [];
  const fetch = (async (url: string) => {
    seen.push(url);
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  return { seen, ads: createWebBannerAds({ baseUrl: 'http://127.0.0.1:9/', fetch }) };
}

// In the language shown, as the banner slot hands them over.
const NAMES = { advertisement: 'Publicité', opensInNewTab: "s'ouvre dans un nouvel onglet" };

function loadOf(banner: { load(e: { onLoaded(): void; onFailed(error: string): void }): void }) {
  const events: string[] = [];
  banner.load({ onLoaded: () => events.push('loaded'), onFailed: (e) => events.push(`failed: ${e}`) });
  return events;
}

describe('web banner ads', () => {
  it('builds a link around the image and reports loaded once the image is in', async () => {
    const { seen, ads } = adServer({ body: { image: SVG, click_url: 'http://127.0.0.1:9/', width: 320, height: 50 } });
    const banner = ads.create('house-android-banner', { width: 320, height: 50 }, NAMES);
    expect(String(banner)).toBe('BannerAd(house-android-banner, 320x50)');
    document.body.append(banner.element);
    const events = loadOf(banner);
    await expect.poll(() => events).toEqual(['loaded']);
    expect(seen).toEqual(['http://127.0.0.1:9/ads/banner.json?unit=house-android-banner&size=320x50']);
    const img = banner.element.querySelector('img') as HTMLImageElement;
    expect(banner.element.tagName).toBe('A');
    expect(banner.element.getAttribute('href')).toBe('http://127.0.0.1:9/');
    expect([img.getAttribute('width'), img.getAttribute('height'), img.alt]).toEqual(['320', '50', 'Publicité']);
    // It opens a new tab, and says so.
    expect(banner.element.getAttribute('target')).toBe('_blank');
    expect(banner.element.getAttribute('aria-label')).toBe("Publicité (s'ouvre dans un nouvel onglet)");

    banner.dispose();
    expect(banner.element.isConnected).toBe(false);
  });

  it.each([
    ['a refusal', { status: 503, body: { status_code: 503, message: 'no fill' } }, 'failed: no fill'],
    [
      'an image that does not load',
      { body: { image: 'data:image/png;base64,AAAA', click_url: '', width: 320, height: 50 } },
      'failed: The banner image could not be loaded',
    ],
    ['a reply without an image', { body: { click_url: 'x' } }, 'failed: The ad server sent no banner'],
  ])('reports %s as a failure with its text', async (_, reply, expected) => {
    const banner = adServer(reply).ads.create('house-android-banner', { width: 300, height: 250 }, NAMES);
    const events = loadOf(banner);
    await expect.poll(() => events).toEqual([expected]);
  });

  it('says nothing once disposed', async () => {
    const { seen, ads } = adServer({ body: { image: SVG, click_url: '', width: 320, height: 50 } });
    const banner = ads.create('house-android-banner', { width: 320, height: 50 }, NAMES);
    const events = loadOf(banner);
    banner.dispose();
    // The server has answered, and what its answer sets going has run.
    await expect.poll(() => seen).toHaveLength(1);
    await framesDrawn();
    expect(events).toEqual([]);
    expect(banner.element.childElementCount).toBe(0);
  });
});
