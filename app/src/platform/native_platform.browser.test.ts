import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge, type FakeNativeBridge } from '../../test/fake_native_bridge.js';
import { framesDrawn } from '../../test/settle.js';
import { ArticleController, SPEECH_LANGUAGE, type SpeechFailure } from '../controller/article_controller.js';
import { createTidraNetworking } from '../utils/networking/tidra_networking.js';
import { applyTheme } from '../utils/themes.js';
import themesCss from '../utils/themes.css?raw';
import { createTestPlatform, DebugLogDouble } from './doubles.js';
import type { SpeechCallbacks } from './types.js';

// The adapters that need a page (the speech plugin reads the window when loaded; the bars and
// the launch screen follow the document), on the real plugin packages and Capacitor's real
// core, with a recorded fake in place of Android or iOS, reset for each test.
let bridge: FakeNativeBridge;

async function load(platform: 'android' | 'ios' = 'android') {
  bridge = installFakeNativeBridge(platform);
  const [speech, statusBar, splash, native, app] = await Promise.all([
    import('./speech_native.js'),
    import('./status_bar_native.js'),
    import('./splash_screen_native.js'),
    import('./native_platform.js'),
    import('@capacitor/app'),
  ]);
  // A later call through the bridge: every call started before it has reached the bridge once it answers.
  const barrier = () => app.App.getState();
  return { ...speech, ...statusBar, ...splash, ...native, barrier };
}

function recorder() {
  const events: string[] = [];
  const callbacks: SpeechCallbacks = {
    onStart: () => events.push('start'),
    onComplete: () => events.push('complete'),
    onError: (message) => events.push(`error: ${message}`),
  };
  return { events, callbacks };
}

/** An utterance the engine is still saying: it ends when the test says so. */
function holdUtterances() {
  const ends: Array<{ done(): void; fail(message: string): void }> = [];
  bridge.answer(
    'TextToSpeech',
    'speak',
    () =>
      new Promise<void>((done, reject) => {
        ends.push({ done, fail: (message) => reject(new Error(message)) });
      }),
  );
  return ends;
}

describe('the native speech', () => {
  /** A phone with a voice for every language. */
  async function loadSpeech() {
    const loaded = await load();
    bridge.answer('TextToSpeech', 'isLanguageSupported', () => ({ supported: true }));
    return loaded;
  }

  it("speaks in the app's language, rate and pitch, and reports the end", async () => {
    const { createNativeSpeech } = await loadSpeech();
    const ends = holdUtterances();
    const speech = createNativeSpeech();
    await speech.setLanguage('en-IN');
    await speech.setRate(0.5);
    await speech.setPitch(1.25);
    const { events, callbacks } = recorder();
    await speech.speak('Read this aloud', callbacks);
    expect(events).toEqual(['start']);
    expect(bridge.callsTo('TextToSpeech', 'isLanguageSupported')).toEqual([{ lang: 'en-IN' }]);
    // The plugin's normal speed is 1 where the app's is 0.5.
    expect(bridge.callsTo('TextToSpeech', 'speak')).toEqual([{ text: 'Read this aloud', lang: 'en-IN', rate: 1, pitch: 1.25, queueStrategy: 0 }]);
    await vi.waitFor(() => expect(ends).toHaveLength(1));
    ends[0]!.done();
    await vi.waitFor(() => expect(events).toEqual(['start', 'complete']));
  });

  it.each<[string, () => unknown, string, SpeechFailure]>([
    [
      'the phone has no voice for the language',
      () => ({ supported: false }),
      `No voice for ${SPEECH_LANGUAGE} on this device`,
      { kind: 'missing-voice', language: 'en' },
    ],
    [
      'the engine is not ready',
      () => {
        throw new Error('Not yet initialized or not available on this device.');
      },
      'Not yet initialized or not available on this device.',
      { kind: 'engine' },
    ],
  ])('fails before the read-aloud button turns busy when %s', async (_, answer, line, failure) => {
    const { createNativeSpeech } = await load();
    bridge.answer('TextToSpeech', 'isLanguageSupported', answer);
    const log = new DebugLogDouble();
    const networking = createTidraNetworking({ settings: { getAppLocale: () => 'en' }, auth: { currentUser: () => null } });
    const controller = new ArticleController(networking, createNativeSpeech(), log);
    await controller.initializeTts();
    const busy: boolean[] = [];
    controller.isSpeaking.subscribe((value) => busy.push(value));
    const failures: SpeechFailure[] = [];
    await controller.speakArticle('Read this aloud', 'en', (f) => failures.push(f));
    expect([busy.includes(true), controller.isSpeaking.value, failures, log.lines]).toEqual([false, false, [failure], [line]]);
    expect(bridge.callsTo('TextToSpeech', 'speak')).toEqual([]);
  });

  it('passes on an utterance the engine gives up, but nothing of one it was told to drop', async () => {
    const { createNativeSpeech } = await loadSpeech();
    const ends = holdUtterances();
    const speech = createNativeSpeech();
    const first = recorder();
    const second = recorder();
    const third = recorder();
    await speech.speak('First', first.callbacks);
    await speech.speak('Second', second.callbacks);
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    ends[0]!.fail('Failed to read text.');
    ends[1]!.fail('Failed to read text.');
    await vi.waitFor(() => expect(second.events).toEqual(['start', 'error: Failed to read text.']));
    await speech.speak('Third', third.callbacks);
    await speech.stop();
    await vi.waitFor(() => expect(ends).toHaveLength(3));
    ends[2]!.done();
    await framesDrawn();
    expect([first.events, third.events]).toEqual([['start'], ['start']]);
    expect(bridge.callsTo('TextToSpeech', 'speak').map((o) => (o as { text: string }).text)).toEqual(['First', 'Second', 'Third']);
    expect(bridge.callsTo('TextToSpeech', 'stop')).toHaveLength(1);
  });

  it('says nothing when stopped while it asks for a voice, and a refused stop does not throw', async () => {
    const { createNativeSpeech } = await load();
    let voiceFound = () => {};
    bridge.answer('TextToSpeech', 'isLanguageSupported', () => new Promise((found) => (voiceFound = () => found({ supported: true }))));
    bridge.answer('TextToSpeech', 'stop', () => {
      throw new Error('Not yet initialized or not available on this device.');
    });
    const speech = createNativeSpeech();
    const { events, callbacks } = recorder();
    const handedOver = speech.speak('Read this aloud', callbacks);
    await vi.waitFor(() => expect(bridge.callsTo('TextToSpeech', 'isLanguageSupported')).toHaveLength(1));
    await speech.stop();
    voiceFound();
    await handedOver;
    expect(events).toEqual([]);
    expect(bridge.callsTo('TextToSpeech', 'speak')).toEqual([]);
  });
});

/** A theme's colour in themes.css, so the bar cannot drift from the app bar beneath it. */
function appBarColour(theme: 'light' | 'dark'): string {
  const block = theme === 'light' ? themesCss : themesCss.slice(themesCss.indexOf(":root[data-theme='dark']"));
  return /--t-appbar:\s*(#[0-9a-f]+);/i.exec(block)![1]!;
}

describe('the native status bar', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    applyTheme('light');
  });

  it.each(['light', 'dark'] as const)('takes the app bar colour of the %s theme', async (theme) => {
    const { STATUS_BAR_COLOURS } = await load();
    expect(STATUS_BAR_COLOURS[theme]).toBe(appBarColour(theme));
  });

  it('follows every change of theme once, from the theme shown when it starts', async () => {
    const { followThemeInStatusBar, barrier } = await load();
    applyTheme('dark');
    stop = followThemeInStatusBar(document.documentElement);
    const bar = () => [bridge.callsTo('StatusBar', 'setStyle'), bridge.callsTo('StatusBar', 'setBackgroundColor')];
    await vi.waitFor(() => expect(bar()).toEqual([[{ style: 'DARK' }], [{ color: '#15122d' }]]));
    applyTheme('light');
    await vi.waitFor(() => expect(bridge.callsTo('StatusBar', 'setStyle')).toHaveLength(2));
    applyTheme('light');
    await barrier();
    expect(bar()).toEqual([
      [{ style: 'DARK' }, { style: 'LIGHT' }],
      [{ color: '#15122d' }, { color: '#ffffff' }],
    ]);
    stop();
    applyTheme('dark');
    await barrier();
    expect(bridge.callsTo('StatusBar', 'setStyle')).toHaveLength(2);
  });

  it('leaves the bar as it was when the phone refuses it', async () => {
    const { followThemeInStatusBar } = await load('ios');
    const refuse = () => {
      throw new Error('Unable to change the status bar');
    };
    bridge.answer('StatusBar', 'setStyle', refuse).answer('StatusBar', 'setBackgroundColor', refuse);
    stop = followThemeInStatusBar(document.documentElement);
    applyTheme('dark');
    await vi.waitFor(() => expect(bridge.callsTo('StatusBar', 'setStyle')).toHaveLength(2));
  });
});

describe('the native launch screen', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => root.remove());

  it('stays until the first screen and its picture are painted, then goes once', async () => {
    const { hideSplashWhenShown } = await load();
    const page = new EventTarget();
    hideSplashWhenShown(root, page);
    await framesDrawn();
    expect(bridge.callsTo('SplashScreen', 'hide')).toEqual([]);
    const logo = document.createElement('img');
    logo.src = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"/>')}`;
    root.append(document.createElement('main'));
    root.firstElementChild!.append(logo);
    await vi.waitFor(() => expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1));
    expect(logo.complete).toBe(true);
    root.append(document.createElement('section'));
    page.dispatchEvent(new Event('unhandledrejection'));
    await framesDrawn();
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  });

  it('waits for the first screen to finish fading in', async () => {
    const { hideSplashWhenShown } = await load();
    const screen = document.createElement('main');
    const fade = screen.animate([{ opacity: 0 }, { opacity: 1 }], 300);
    let fadeAtHide = '';
    bridge.answer('SplashScreen', 'hide', () => void (fadeAtHide = fade.playState));
    hideSplashWhenShown(root, new EventTarget());
    root.append(screen);
    await vi.waitFor(() => expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1));
    expect(fadeAtHide).toBe('finished');
  });

  it('goes when start-up fails before drawing anything', async () => {
    const { hideSplashWhenShown } = await load();
    const page = new EventTarget();
    bridge.answer('SplashScreen', 'hide', () => {
      throw new Error('No splash screen');
    });
    hideSplashWhenShown(root, page);
    page.dispatchEvent(new Event('unhandledrejection'));
    await vi.waitFor(() => expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1));
    root.append(document.createElement('main'));
    await framesDrawn();
    await framesDrawn();
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  });
});

describe('the platform inside the shell', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'root' }));
  });
  afterEach(() => root.remove());

  it.each(['android', 'ios'] as const)('says %s, and keeps the web adapters the phone has none for', async (kind) => {
    const { withNativeAdapters } = await load(kind);
    const web = createTestPlatform();
    const platform = withNativeAdapters(web);
    expect(platform.identity.kind).toBe(kind);
    for (const port of ['videos', 'log'] as const) expect(platform[port]).toBe(web[port]);
    for (const port of ['store', 'connectivity', 'speech', 'share', 'urls', 'push', 'deepLinks', 'onBack', 'ads', 'google'] as const)
      expect(platform[port]).not.toBe(web[port]);
  });

  it('sets the bar to the theme shown, and takes the launch screen away once the first screen is painted', async () => {
    const { withNativeAdapters } = await load();
    applyTheme('light');
    withNativeAdapters(createTestPlatform());
    await vi.waitFor(() => expect(bridge.callsTo('StatusBar', 'setStyle')).toEqual([{ style: 'LIGHT' }]));
    expect(bridge.callsTo('SplashScreen', 'hide')).toEqual([]);
    root.append(document.createElement('main'));
    await vi.waitFor(() => expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1));
  });
});
