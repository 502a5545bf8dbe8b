import type { UrlOpener } from './types.js';

/** What the opener needs of the window; a parameter so tests need no real one. */
export interface UrlOpenerHost {
  open(url: string, target: string): { opener: unknown } | null;
  location: { href: string };
}

/**
 * Web addresses open in a new tab; mailto: goes through the page's own
 * location, which hands it to the mail app without leaving the page. Any
 * other scheme (javascript:, data:, file:) is refused.
 */
export function createWebUrlOpener(host: UrlOpenerHost = window): UrlOpener {
  return {
    async open(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      try {
        if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
          const opened = host.open(parsed.href, '_blank');
          if (!opened) return false; // a popup blocker said no
          // Not "noopener" in the features: with it, open() returns null even on success.
          opened.opener = null;
          return true;
        }
        if (parsed.protocol === 'mailto:') {
          host.location.href = parsed.href;
          return true;
        }
      } catch {
        // A browser that throws on open has not opened anything.
      }
      return false;
    },
  };
}
