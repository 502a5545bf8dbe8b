import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './types.js';

/**
 * Web addresses open in the in-app browser (Custom Tabs, Safari's view);
 * everything else goes to `web`, the page's opener: the shell hands a
 * mailto: navigation to the mail app, and the web opener refuses the rest.
 */
export function createNativeUrlOpener(web: UrlOpener): UrlOpener {
  return {
    async open(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return web.open(url);
      try {
        await Browser.open({ url: parsed.href });
        return true;
      } catch {
        return false;
      }
    },
  };
}
