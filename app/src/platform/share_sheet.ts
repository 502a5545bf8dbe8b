import type { ShareSheet } from './types.js';

function errorName(e: unknown): string | undefined {
  return e instanceof Error || e instanceof DOMException ? e.name : undefined;
}

/** The in-app sheet's code, on demand: phones' browsers mostly have the system sheet. Tried twice, like every load. */
const loadFallback = () => import('./share_fallback.js').catch(() => import('./share_fallback.js'));

export function createWebShareSheet(options: { navigator?: Navigator; document?: Document } = {}): ShareSheet {
  const nav = options.navigator ?? globalThis.navigator;
  const doc = options.document ?? document;
  return {
    async share(text, texts) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text });
          return;
        } catch (e) {
          // The reader closed the system sheet: that is an answer, not a failure.
          if (errorName(e) === 'AbortError') return;
        }
      }
      const { openFallbackShareSheet } = await loadFallback();
      await openFallbackShareSheet(text, texts, doc, nav?.clipboard);
    },
  };
}
