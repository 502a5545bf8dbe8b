import { describe, expect, it } from 'vitest';
import { DebugLogDouble, SpeechDouble } from '../platform/doubles.js';
import type { SpeechCallbacks } from '../platform/types.js';
import { createTidraNetworking } from '../utils/networking/tidra_networking.js';
import { ArticleController, splitDescription, type SpeechFailure } from './article_controller.js';

// Reading aloud asks no backend: a client with nowhere to send.
const networking = createTidraNetworking({ settings: { getAppLocale: () => 'en' }, auth: { currentUser: () => null } });

const fresh = () => {
  const speech = new SpeechDouble();
  const log = new DebugLogDouble();
  return { speech, log, controller: new ArticleController(networking, speech, log) };
};

describe('splitDescription', () => {
  // "か\u3099" is が written as a letter and a combining mark: one grapheme of two units.
  it.each([
    [
      'English: at the space nearest the middle',
      'Passengers already checked in would be offered a seat',
      'Passengers already checked ',
      'in would be offered a seat',
    ],
    ['Arabic: the halves keep whole, joined words', 'غمرت مياه الأمطار الغزيرة شوارع البلدة', 'غمرت مياه الأمطار ', 'الغزيرة شوارع البلدة'],
    ['Japanese without spaces: at the middle grapheme boundary', '東京の空は今日も晴れています', '東京の空は今日', 'も晴れています'],
    ['never between a letter and its combining mark', '大雨か\u3099降る', '大雨', 'か\u3099降る'],
    ['an emoji at the middle stays whole', 'a😀b', 'a', '😀b'],
    ['an emoji sequence at the middle stays whole', 'ab👨‍👩‍👧cd', 'ab', '👨‍👩‍👧cd'],
    ['an emoji between words is a word', 'Breaking 👨‍👩‍👧 news', 'Breaking ', '👨‍👩‍👧 news'],
    ['a text of one word: at the middle', 'Unbelievable', 'Unbeli', 'evable'],
    ['seven characters without a space: 3 before the banner, 4 after', 'abcdefg', 'abc', 'defg'],
    ['one character goes after the banner', 'x', '', 'x'],
    ['empty text: two empty halves', '', '', ''],
    ['a paragraph break goes with the first half', 'One two.\n\nThree four', 'One two.\n\n', 'Three four'],
    ['no-break spaces hold a number together', 'Tickets: 1\u00A0250\u00A0000 sold', 'Tickets: ', '1\u00A0250\u00A0000 sold'],
    ['leading and trailing blanks are white space too', '  word  ', '  ', 'word  '],
    ['blanks only stay before the banner', '   ', '   ', ''],
  ])('%s', (_case, text, first, second) => {
    expect(splitDescription(text)).toEqual([first, second]);
    expect(splitDescription(text).join('')).toBe(text);
  });
});

describe('text sizes', () => {
  it('start at 28 and 18 and grow in ten steps of 1 to 38 and 28; an eleventh press changes nothing', () => {
    const { controller } = fresh();
    expect([controller.titleFontSize, controller.bodyFontSize]).toEqual([28, 18]);
    let notified = 0;
    controller.subscribe(() => notified++);
    const presses = Array.from({ length: 11 }, () => controller.tryIncreaseFontSize());
    expect(presses).toEqual([...Array<boolean>(10).fill(true), false]);
    expect([controller.titleFontSize, controller.bodyFontSize]).toEqual([38, 28]);
    expect(notified).toBe(10);
  });

  it('cannot go below the start; after growing they come back down to it, always 10 apart', () => {
    const { controller } = fresh();
    expect(controller.tryDecreaseFontSize()).toBe(false);
    expect([controller.titleFontSize, controller.bodyFontSize]).toEqual([28, 18]);
    controller.tryIncreaseFontSize();
    controller.tryIncreaseFontSize();
    expect(controller.tryDecreaseFontSize()).toBe(true);
    expect([controller.titleFontSize, controller.bodyFontSize]).toEqual([29, 19]);
    expect(controller.tryDecreaseFontSize()).toBe(true);
    expect(controller.tryDecreaseFontSize()).toBe(false);
    expect([controller.titleFontSize, controller.bodyFontSize]).toEqual([28, 18]);
  });
});

describe('read-aloud', () => {
  it('sets up the engine with en-IN, rate 0.5 and pitch 1.0, in that order, and no volume', async () => {
    const { speech, controller } = fresh();
    await controller.initializeTts();
    expect(speech.calls).toEqual([
      { op: 'setLanguage', value: 'en-IN' },
      { op: 'setRate', value: 0.5 },
      { op: 'setPitch', value: 1.0 },
    ]);
  });

  it('is busy from the hand-over until the engine completes or fails; a failure is logged', async () => {
    const { speech, log, controller } = fresh();
    let notified = 0;
    controller.subscribe(() => notified++);

    await controller.speakArticle('Title.Body', 'en');
    expect(speech.spoken).toEqual(['Title.Body']);
    expect(controller.isSpeaking.value).toBe(true);
    speech.fireStart();
    speech.fireComplete();
    expect(controller.isSpeaking.value).toBe(false);

    await controller.speakArticle('again', 'en');
    speech.fireError('synthesis-failed');
    expect(controller.isSpeaking.value).toBe(false);
    expect(log.lines).toEqual(['synthesis-failed']);
    // Each of the engine's three reports tells the observers.
    expect(notified).toBe(3);
  });

  it.each([
    ['en', 'en-IN'],
    ['EN', 'en-IN'],
    ['ja', 'ja'],
    ['ar', 'ar'],
    ['hi', 'hi'],
  ])('an article in %s is read with the voice %s, set just before it is handed over', async (language, voice) => {
    const { speech, controller } = fresh();
    await controller.initializeTts();
    await controller.speakArticle('text', language);
    expect(speech.calls.slice(-2)).toEqual([
      { op: 'setLanguage', value: voice },
      { op: 'speak', text: 'text' },
    ]);
  });

  // Engines that cannot read: each leaves the button idle, says why in the log and tells the caller once.
  it.each<[string, (callbacks: SpeechCallbacks) => Promise<void>, string, SpeechFailure]>([
    [
      'has no voice of the language',
      async (callbacks) => callbacks.onMissingVoice?.('ja'),
      'No voice for ja on this device',
      { kind: 'missing-voice', language: 'ja' },
    ],
    ['reports a failure before the hand-over settles', async (callbacks) => callbacks.onError?.('synthesis-failed'), 'synthesis-failed', { kind: 'engine' }],
    [
      'throws',
      async () => {
        throw new Error('The speech binding is gone');
      },
      'The speech binding is gone',
      { kind: 'engine' },
    ],
  ])('an engine that %s leaves the button idle and reports the failure', async (_case, speak, line, failure) => {
    const log = new DebugLogDouble();
    const failing = new (class extends SpeechDouble {
      override async speak(text: string, callbacks: SpeechCallbacks = {}) {
        await super.speak(text, callbacks);
        await speak(callbacks);
      }
    })();
    const controller = new ArticleController(networking, failing, log);
    const shown: boolean[] = [];
    controller.isSpeaking.subscribe((v) => shown.push(v));
    const failures: SpeechFailure[] = [];
    await controller.speakArticle('text', 'ja', (f) => failures.push(f));
    expect(shown).toEqual([]);
    expect(controller.isSpeaking.value).toBe(false);
    expect(log.lines).toEqual([line]);
    expect(failures).toEqual([failure]);
  });

  it('a failure while reading is reported to the read-aloud that met it', async () => {
    const { speech, controller } = fresh();
    const failures: string[] = [];
    await controller.speakArticle('first', 'en', () => failures.push('first'));
    speech.fireComplete();
    await controller.speakArticle('second', 'en', () => failures.push('second'));
    speech.fireStart();
    speech.fireError('audio-hardware');
    expect(failures).toEqual(['second']);
    expect(controller.isSpeaking.value).toBe(false);
  });

  it('a stop before the engine has taken the text keeps the button idle when it does', async () => {
    let handedOver = () => {};
    const slow = new (class extends SpeechDouble {
      override speak(text: string, callbacks: SpeechCallbacks = {}) {
        void super.speak(text, callbacks);
        return new Promise<void>((resolve) => (handedOver = resolve));
      }
    })();
    const controller = new ArticleController(networking, slow, new DebugLogDouble());
    const reading = controller.speakArticle('text', 'en');
    await controller.stopArticle();
    handedOver();
    await reading;
    expect(controller.isSpeaking.value).toBe(false);
  });

  it('a stop while the language is being set hands nothing to the engine', async () => {
    let languageSet = () => {};
    const slow = new (class extends SpeechDouble {
      override setLanguage(value: string) {
        void super.setLanguage(value);
        return new Promise<void>((resolve) => (languageSet = resolve));
      }
    })();
    const controller = new ArticleController(networking, slow, new DebugLogDouble());
    const reading = controller.speakArticle('text', 'en');
    await controller.stopArticle();
    languageSet();
    await reading;
    expect(slow.spoken).toEqual([]);
    expect(controller.isSpeaking.value).toBe(false);
  });

  it('stop turns the button idle at once and stops the engine', async () => {
    const { speech, controller } = fresh();
    await controller.speakArticle('text', 'en');
    await controller.stopArticle();
    expect(controller.isSpeaking.value).toBe(false);
    expect(speech.calls.at(-1)).toEqual({ op: 'stop' });
  });
});
