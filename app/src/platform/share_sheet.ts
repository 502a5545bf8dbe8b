import type { ShareSheet } from './types.js';

function errorName(e: unknown): string | undefined {
  return e instanceof Error || e instanceof DOMException ? e.name : undefined;
}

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
      // Its code comes with the first share that needs it: most browsers on phones have their own sheet.
      const { openFallbackShareSheet } = await import('./share_fallback.js');
      await openFallbackShareSheet(text, texts, doc, nav?.clipboard);
    },
  };
}
