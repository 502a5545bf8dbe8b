import { errorText } from '@tidra/protocol';
import type { Speech, SpeechCallbacks } from './types.js';

function defaultSynth(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
}

/** The app's rate, whose normal is 0.5 as on both phones' engines, on an engine whose normal is 1 (the Web Speech API, the phone plugin). */
export const engineRate = (r: number) => Math.min(10, Math.max(0.1, r * 2));

/** How long a first read-aloud waits for an engine that fills its voice list late (Chromium fills it after the first ask). */
const VOICES_WAIT_MS = 1500;

/** The voice for a language: one of that very tag, else one of the same language in any region. */
function voiceFor(voices: readonly SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | undefined {
  const wanted = lang.toLowerCase().replace('_', '-');
  const base = wanted.split('-')[0];
  const tagOf = (v: SpeechSynthesisVoice) => v.lang.toLowerCase().replace('_', '-');
  return voices.find((v) => tagOf(v) === wanted) ?? voices.find((v) => tagOf(v).split('-')[0] === base);
}

/**
 * Read-aloud over the Web Speech API. Each `speak` replaces what is being
 * said, as the phones' engines do by default. Nothing here throws: a missing
 * engine or a failed utterance reaches `onError`, a device without a voice of
 * the language `onMissingVoice` (nothing is said then: another language's
 * voice cannot read the text).
 */
export function createWebSpeech(synth: SpeechSynthesis | null = defaultSynth()): Speech {
  let language: string | null = null;
  let rate = 1;
  let pitch = 1;
  // Held so the utterance is not collected mid-sentence (Chromium then never ends it).
  let current: { utterance: SpeechSynthesisUtterance | null; cutShort: boolean; handedOver: () => void } | null = null;
  // Once the list has been waited for, an empty one means the device has none.
  let voicesWaited = false;
  // Asking starts Chromium's loading of the list, so it is usually there by the first read-aloud.
  synth?.getVoices();

  async function voices(engine: SpeechSynthesis): Promise<readonly SpeechSynthesisVoice[]> {
    const now = engine.getVoices();
    if (now.length > 0 || voicesWaited || typeof engine.addEventListener !== 'function') return now;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        engine.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      engine.addEventListener('voiceschanged', done);
    });
    voicesWaited = true;
    return engine.getVoices();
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
  async function handOver(text: string, callbacks: SpeechCallbacks, handedOver: () => void): Promise<void> {
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      callbacks.onError?.('Speech is not available in this browser');
      handedOver();
      return;
    }
    cutCurrent();
    const entry: NonNullable<typeof current> = { utterance: null, cutShort: false, handedOver };
    current = entry;
    const lang = language;
    const voice = lang === null ? undefined : voiceFor(await voices(synth), lang);
    // A stop or a newer speak while the list was awaited has settled this one already.
    if (entry.cutShort) return;
    if (lang !== null && !voice) {
      current = null;
      callbacks.onMissingVoice?.(lang);
      handedOver();
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    entry.utterance = utterance;
    if (lang !== null) utterance.lang = lang;
    if (voice) utterance.voice = voice;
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
        handOver(text, callbacks, handedOver).catch((e: unknown) => {
          callbacks.onError?.(errorText(e));
          handedOver();
        });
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
