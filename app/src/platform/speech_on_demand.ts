import type { Speech } from './types.js';

/**
 * Read-aloud whose engine binding is fetched at its first use (an article's), not at start:
 * every call waits for it, in the order made. A binding that did not arrive is asked for again.
 */
export function createSpeechOnDemand(): Speech {
  let engine: Promise<Speech> | undefined;
  const get = (): Promise<Speech> =>
    (engine ??= import('./speech.js').then(
      (m) => m.createWebSpeech(),
      (error: unknown) => {
        engine = undefined;
        throw error;
      },
    ));
  return {
    setLanguage: async (language) => (await get()).setLanguage(language),
    setRate: async (rate) => (await get()).setRate(rate),
    setPitch: async (pitch) => (await get()).setPitch(pitch),
    speak: async (text, callbacks) => (await get()).speak(text, callbacks),
    stop: async () => (await get()).stop(),
  };
}
