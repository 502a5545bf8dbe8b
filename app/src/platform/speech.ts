import { errorText } from '@tidra/protocol';
import type { Speech, SpeechCallbacks } from './types.js';

function defaultSynth(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
}

/** The app's rate, whose normal is 0.5 as on both phones' engines, on an engine whose normal is 1 (the Web Speech API, the phone plugin). */
export const engineRate = (r: number) => Math.min(10, Math.max(0.1, r * 2));

/**
 * Read-aloud over the Web Speech API. Each `speak` replaces what is being
 * said, as the phones' engines do by default. Nothing here throws: a missing
 * engine, a missing voice or a failed utterance reaches `onError`.
 */
export function createWebSpeech(synth: SpeechSynthesis | null = defaultSynth()): Speech {
  let language: string | null = null;
  let rate = 1;
  let pitch = 1;
  // Held so the utterance is not collected mid-sentence (Chromium then never ends it).
  let current: { utterance: SpeechSynthesisUtterance; cutShort: boolean; handedOver: () => void } | null = null;

  function voiceFor(lang: string): SpeechSynthesisVoice | undefined {
    const voices = synth?.getVoices() ?? [];
    const wanted = lang.toLowerCase();
    return voices.find((v) => v.lang.toLowerCase() === wanted) ?? voices.find((v) => v.lang.toLowerCase().split(/[-_]/)[0] === wanted.split(/[-_]/)[0]);
  }

  function cutCurrent(): void {
    if (current) {
      current.cutShort = true;
      current.handedOver();
    }
    current = null;
    synth?.cancel();
  }

  /**
   * Hands one utterance to the engine and settles once the engine has started
   * it, ended it or given it up (or it was cut short): a device with no voice
   * fails before that, so its caller never shows read-aloud as running.
   */
  function handOver(text: string, callbacks: SpeechCallbacks, handedOver: () => void): void {
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      callbacks.onError?.('Speech is not available in this browser');
      handedOver();
      return;
    }
    cutCurrent();
    const utterance = new SpeechSynthesisUtterance(text);
    const entry = { utterance, cutShort: false, handedOver };
    if (language) {
      utterance.lang = language;
      const voice = voiceFor(language);
      if (voice) utterance.voice = voice;
    }
    utterance.rate = rate;
    utterance.pitch = pitch;
    utterance.onstart = () => {
      if (!entry.cutShort) callbacks.onStart?.();
      handedOver();
    };
    utterance.onend = () => {
      if (current === entry) current = null;
      if (!entry.cutShort) callbacks.onComplete?.();
      handedOver();
    };
    utterance.onerror = (e) => {
      if (current === entry) current = null;
      // Cut short by a stop or a newer speak ("canceled", "interrupted"): no failure of the engine.
      if (!entry.cutShort) callbacks.onError?.(e.error || 'Speech failed');
      handedOver();
    };
    current = entry;
    synth.speak(utterance);
  }

  return {
    async setLanguage(lang) {
      language = lang;
    },
    async setRate(r) {
      rate = engineRate(r);
    },
    async setPitch(p) {
      pitch = Math.min(2, Math.max(0, p));
    },
    speak(text, callbacks: SpeechCallbacks = {}) {
      return new Promise<void>((handedOver) => {
        try {
          handOver(text, callbacks, handedOver);
        } catch (e) {
          callbacks.onError?.(errorText(e));
          handedOver();
        }
      });
    },
    async stop() {
      try {
        cutCurrent();
      } catch {
        // Nothing is being said then.
      }
    },
  };
}
