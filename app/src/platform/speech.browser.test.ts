import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSpeech } from './speech.js';
import type { SpeechCallbacks } from './types.js';

const recorder = () => {
  const events: string[] = [];
  const callbacks: SpeechCallbacks = {
    onStart: () => events.push('start'),
    onComplete: () => events.push('complete'),
    onError: (m) => events.push(`error:${m}`),
    onMissingVoice: (lang) => events.push(`no voice:${lang}`),
  };
  return { events, callbacks };
};

/** An utterance as the page's engine would take it; the real one accepts only the engine's own voices. */
class UtteranceStandIn {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  rate = 1;
  pitch = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A device's engine with the given voices, listed only once `fill` is called when `late`; it starts what it is given. */
function engineWith(langs: string[], { late = false } = {}) {
  const target = new EventTarget();
  const voices: SpeechSynthesisVoice[] = langs.map((lang) => ({ lang, name: `Voice ${lang}`, voiceURI: lang, default: false, localService: true }));
  let listed = !late;
  const said: UtteranceStandIn[] = [];
  const engine = {
    getVoices: () => (listed ? voices : []),
    speak: (u: UtteranceStandIn) => {
      said.push(u);
      u.onstart?.();
    },
    cancel: () => undefined,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const fill = () => {
    listed = true;
    target.dispatchEvent(new Event('voiceschanged'));
  };
  return { engine: engine as unknown as SpeechSynthesis, said, fill };
}

describe('web speech', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reports the missing voice of headless Chromium's engine, which has none, before the hand-over settles, and never throws", async () => {
    const speech = createWebSpeech();
    await speech.setLanguage('en-IN');
    await speech.setRate(0.5);
    await speech.setPitch(1);
    const { events, callbacks } = recorder();
    await speech.speak('Read this aloud', callbacks);
    // Already told when the hand-over settles: the caller never shows read-aloud as running.
    expect(events).toEqual(['no voice:en-IN']);
    await speech.stop();
  });

  // A voice of another language would read the text as gibberish: only the article's own may speak it.
  it.each([
    ['the same tag', 'ja-JP', 'ja-JP'],
    ['the language alone', 'ja', 'ja-JP'],
    ['the same language in another region', 'en-IN', 'en-GB'],
    ['a tag written with an underscore', 'ar_EG', 'ar-SA'],
  ])('speaks with the voice of %s', async (_case, lang, voice) => {
    vi.stubGlobal('SpeechSynthesisUtterance', UtteranceStandIn);
    const { engine, said } = engineWith(['en-GB', 'ja-JP', 'ar-SA']);
    const speech = createWebSpeech(engine);
    await speech.setLanguage(lang);
    const { events, callbacks } = recorder();
    await speech.speak('text', callbacks);
    expect(said.map((u) => [u.text, u.lang, u.voice?.lang])).toEqual([['text', lang, voice]]);
    expect(events).toEqual(['start']);
  });

  it('hands nothing over and reports the language when the device has no voice of it', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', UtteranceStandIn);
    const { engine, said } = engineWith(['en-GB', 'ja-JP']);
    const speech = createWebSpeech(engine);
    await speech.setLanguage('hi');
    const { events, callbacks } = recorder();
    await speech.speak('text', callbacks);
    expect([said, events]).toEqual([[], ['no voice:hi']]);
  });

  it('waits for a voice list the engine fills late, and a stop meanwhile settles the hand-over with nothing said', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', UtteranceStandIn);
    const late = engineWith(['ar-SA'], { late: true });
    const speech = createWebSpeech(late.engine);
    await speech.setLanguage('ar');
    const first = recorder();
    const stopped = speech.speak('first', first.callbacks);
    await speech.stop();
    await stopped;
    const second = recorder();
    const reading = speech.speak('second', second.callbacks);
    late.fill();
    await reading;
    expect(late.said.map((u) => [u.text, u.voice?.lang])).toEqual([['second', 'ar-SA']]);
    expect([first.events, second.events]).toEqual([[], ['start']]);
  });

  it('reports nothing for an utterance it cut short, and passes on a cut by someone else', async () => {
    // The real engine fails every utterance at once here, so a stand-in that
    // only ends an utterance when cancelled, as a speaking engine does.
    const queue: SpeechSynthesisUtterance[] = [];
    const cancelAll = () => {
      for (const u of queue.splice(0)) u.onerror?.(new SpeechSynthesisErrorEvent('error', { utterance: u, error: 'interrupted' }));
    };
    const engine = { speak: (u: SpeechSynthesisUtterance) => queue.push(u), cancel: cancelAll, getVoices: () => [] } as unknown as SpeechSynthesis;
    const speech = createWebSpeech(engine);
    const events: string[] = [];
    const cb = (name: string) => ({ onError: (m: string) => events.push(`${name}:${m}`), onComplete: () => events.push(`${name}:complete`) });
    // This engine never starts an utterance, so each hand-over settles when it is cut short.
    const first = speech.speak('first', cb('first'));
    await speech.stop();
    await first;
    const second = speech.speak('second', cb('second'));
    const third = speech.speak('third', cb('third'));
    await second;
    cancelAll();
    await third;
    expect(events).toEqual(['third:interrupted']);
  });

  it('reports a missing engine through onError', async () => {
    const errors: string[] = [];
    await createWebSpeech(null).speak('x', { onError: (m) => errors.push(m) });
    expect(errors).toEqual(['Speech is not available in this browser']);
  });
});
