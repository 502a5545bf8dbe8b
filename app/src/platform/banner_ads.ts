import { bannerSizeName, errorText } from '@tidra/protocol';
import type { Banner, BannerAds, BannerNames, BannerSize } from './types.js';
import { backendBase } from './backend_base.js';
import './banner_ads.css';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface WebBannerAdsOptions {
  baseUrl?: string;
  fetch?: typeof globalThis.fetch;
  document?: Document;
}

/** House ads from our own server, standing in for the ad network on the web. */
export function createWebBannerAds(options: WebBannerAdsOptions = {}): BannerAds {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const doc = options.document ?? document;

  function create(unitId: string, size: BannerSize, names: BannerNames): Banner {
    const link = doc.createElement('a');
    link.className = 't-banner';
    link.style.width = `${size.width}px`;
    link.style.height = `${size.height}px`;
    const abort = new AbortController();
    let started = false;
    let disposed = false;

    return {
      unitId,
      size,
      element: link,
      load(events) {
        if (started || disposed) return;
        started = true;
        let settled = false;
        const fail = (error: string) => {
          if (settled || disposed) return;
          settled = true;
          events.onFailed(error);
        };
        // The creative's request comes with the first banner, not at start; a failed load fails the banner.
        import('./banner_creative.js')
          .then((m) => m.fetchBannerCreative(backendBase(options.baseUrl), doFetch, unitId, size, abort.signal))
          .then(
            (creative) => {
              if (disposed) return;
              const img = doc.createElement('img');
              img.width = size.width;
              img.height = size.height;
              img.alt = names.advertisement;
              img.decoding = 'async';
              img.addEventListener('load', () => {
                if (settled || disposed) return;
                settled = true;
                events.onLoaded();
              });
              img.addEventListener('error', () => fail('The banner image could not be loaded'));
              if (isWebAddress(creative.clickUrl)) {
                link.href = creative.clickUrl;
                link.target = '_blank';
                link.rel = 'noopener noreferrer';
                link.setAttribute('aria-label', `${names.advertisement} (${names.opensInNewTab})`);
              }
              link.replaceChildren(img);
              img.src = creative.image;
            },
            (e: unknown) => fail(errorText(e)),
          );
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        abort.abort();
        for (const img of link.querySelectorAll('img')) img.removeAttribute('src');
        link.replaceChildren();
        link.remove();
      },
      toString() {
        return `BannerAd(${unitId}, ${bannerSizeName(size)})`;
      },
    };
  }

  return {
    // The house ads need no start-up; the ad network's SDK will.
    async initialize() {},
    create,
  };
}
