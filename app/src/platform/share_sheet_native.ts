import { Share } from '@capacitor/share';
import type { ShareSheet } from './types.js';

/** What both platforms' share plugins reject with when the reader closes the sheet. */
const CANCELED = 'Share canceled';

/** The system share sheet; where it fails for another reason than the reader's, the in-app one (`fallback`). */
export function createNativeShareSheet(fallback: ShareSheet): ShareSheet {
  return {
    async share(text, texts) {
      try {
        await Share.share({ text });
      } catch (e) {
        if (e instanceof Error && e.message === CANCELED) return;
        await fallback.share(text, texts);
      }
    },
  };
}
