import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { errorText } from '@tidra/protocol';
import { engineRate } from './speech.js';
import type { Speech, SpeechCallbacks } from './types.js';

/**
 * Read-aloud on the phone's own engine (Android's TextToSpeech, iOS's speech
 * synthesizer), behaving as the web one: each `speak` replaces what is being
 * said, and nothing throws. The engine is asked for a voice of the language
 * before anything is handed over, so a phone without one reports it
 * (`onMissingVoice`) before the caller shows read-aloud as running.
 */
export function createNativeSpeech(): Speech {
  // The plugin's own default, until the app sets its language.
  let language = 'en-US';
  let rate = 1;
  let pitch = 1;
  let current: { cutShort: boolean } | null = null;

  function cutCurrent(): void {
    if (current) current.cutShort = true;
    current = null;
  }

  return {
    async setLanguage(lang) {
      language = lang;
    },
    async setRate(r) {
      rate = engineRate(r);
    },
    async setPitch(p) {
      pitch = Math.min(2, Math.max(0.5, p));
    },
    async speak(text, callbacks: SpeechCallbacks = {}) {
      cutCurrent();
      const entry = { cutShort: false };
      current = entry;
      const settled = (report: () => void) => {
        if (current === entry) current = null;
        // Cut short by a stop or a newer speak: no failure of the engine.
        if (!entry.cutShort) report();
      };
      const lang = language;
      let supported: boolean;
      try {
        ({ supported } = await TextToSpeech.isLanguageSupported({ lang }));
      } catch (e) {
        settled(() => callbacks.onError?.(errorText(e)));
        return;
      }
      if (!supported) {
        settled(() => callbacks.onMissingVoice?.(lang));
        return;
      }
      if (entry.cutShort) return;
      // Settles when the utterance has been said; a flushed one may never settle.
      void TextToSpeech.speak({ text, lang, rate, pitch, queueStrategy: QueueStrategy.Flush }).then(
        () => settled(() => callbacks.onComplete?.()),
        (e: unknown) => settled(() => callbacks.onError?.(errorText(e))),
      );
      callbacks.onStart?.();
    },
    async stop() {
      cutCurrent();
      await TextToSpeech.stop().catch(() => undefined);
    },
  };
}
