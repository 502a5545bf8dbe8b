import { LINK_ROUTES } from '@tidra/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge, type FakeNativeBridge } from '../../test/fake_native_bridge.js';
import { createWebDeepLinkSession } from './deep_link_session.js';
import { ShareSheetDouble, UrlOpenerDouble } from './doubles.js';
import type { ShareSheetTexts } from './types.js';

// The adapters run against the real plugin packages and Capacitor's real core, with a recorded
// fake in place of Android or iOS, reset for each test.
let bridge: FakeNativeBridge;

async function load(platform: 'android' | 'ios' = 'android') {
  bridge = installFakeNativeBridge(platform);
  const [store, connectivity, share, urls, deepLinks, back, app] = await Promise.all([
    import('./key_value_store_native.js'),
    import('./connectivity_native.js'),
    import('./share_sheet_native.js'),
    import('./url_opener_native.js'),
    import('./deep_link_session_native.js'),
    import('./back_events_native.js'),
    import('@capacitor/app'),
  ]);
  // A later call through the bridge: every call started before it has reached the bridge once it answers.
  const barrier = () => app.App.getState();
  return { ...store, ...connectivity, ...share, ...urls, ...deepLinks, ...back, barrier };
}

const TEXTS: ShareSheetTexts = { title: 'Share', copy: 'Copy', close: 'Close', copied: 'Copied', copyFailed: 'Copy failed' };

describe('the native key-value store', () => {
  it('loads every stored key once, JSON-decoded, leaving out values it did not write', async () => {
    const { createNativeKeyValueStore } = await load();
    const stored: Record<string, string> = { theme: '"dark"', count: '3', flags: '{"a":[1,2]}', foreign: 'not json' };
    bridge.answer('Preferences', 'keys', () => ({ keys: Object.keys(stored) }));
    bridge.answer('Preferences', 'get', ({ key }: { key: string }) => ({ value: stored[key] ?? null }));
    const store = createNativeKeyValueStore();
    expect(() => store.get('theme')).toThrow(/before init\(\) finished/);
    await Promise.all([store.init(), store.init()]);
    expect([store.get('theme'), store.get('count'), store.get('flags'), store.get('foreign')]).toEqual(['dark', 3, { a: [1, 2] }, undefined]);
    expect(bridge.callsTo('Preferences', 'keys')).toHaveLength(1);
    expect(bridge.callsTo('Preferences', 'get')).toEqual(Object.keys(stored).map((key) => ({ key })));
  });

  it('writes a burst of changes in one pass, each key its last value, removing an unset one', async () => {
    const { createNativeKeyValueStore } = await load();
    bridge.answer('Preferences', 'keys', () => ({ keys: [] }));
    const store = createNativeKeyValueStore();
    await store.init();
    store.set('a', 1);
    store.set('b', { x: true });
    store.set('a', 2);
    store.set('gone', undefined);
    expect(store.get('a')).toBe(2);
    await vi.waitFor(() => expect(bridge.calls.filter((c) => c.plugin === 'Preferences' && c.method !== 'keys')).toHaveLength(3));
    expect(bridge.callsTo('Preferences', 'set')).toEqual([
      { key: 'a', value: '2' },
      { key: 'b', value: '{"x":true}' },
    ]);
    expect(bridge.callsTo('Preferences', 'remove')).toEqual([{ key: 'gone' }]);
  });

  it('keeps a value set while loading over the stored one, and sends the writes in order', async () => {
    const { createNativeKeyValueStore } = await load();
    bridge.answer('Preferences', 'keys', () => ({ keys: ['theme'] }));
    bridge.answer('Preferences', 'get', () => ({ value: '"light"' }));
    const store = createNativeKeyValueStore();
    const ready = store.init();
    store.set('theme', 'dark');
    await ready;
    expect(store.get('theme')).toBe('dark');
    await vi.waitFor(() => expect(bridge.callsTo('Preferences', 'set')).toHaveLength(1));
    store.set('theme', 'system');
    await vi.waitFor(() =>
      expect(bridge.callsTo('Preferences', 'set')).toEqual([
        { key: 'theme', value: '"dark"' },
        { key: 'theme', value: '"system"' },
      ]),
    );
  });

  it.each([
    ['keys', 'the list of keys'],
    ['get', 'a value'],
  ])('starts on the defaults when the device refuses %s, and drops refused writes', async (method) => {
    const { createNativeKeyValueStore } = await load();
    bridge.answer('Preferences', 'keys', () => ({ keys: ['theme'] }));
    bridge.answer('Preferences', method, () => {
      throw new Error('Storage unavailable');
    });
    bridge.answer('Preferences', 'set', () => {
      throw new Error('Disk full');
    });
    const store = createNativeKeyValueStore();
    await store.init();
    expect(store.get('theme')).toBeUndefined();
    store.set('theme', 'dark');
    await vi.waitFor(() => expect(bridge.callsTo('Preferences', 'set')).toHaveLength(1));
    expect(store.get('theme')).toBe('dark');
  });
});

describe('the native connectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: true, connectionType: 'none' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('checks %o as %s', async (status, kind) => {
    const { createNativeConnectivity } = await load();
    bridge.answer('Network', 'getStatus', () => status);
    await expect(createNativeConnectivity().check()).resolves.toBe(kind);
  });

  it('takes a status the phone cannot give as online', async () => {
    const { createNativeConnectivity } = await load();
    bridge.answer('Network', 'getStatus', () => {
      throw new Error('No connectivity manager');
    });
    await expect(createNativeConnectivity().check()).resolves.toBe('other');
  });

  it('reports each change of kind once, and stops listening on the device when unsubscribed', async () => {
    const { createNativeConnectivity } = await load();
    const kinds: string[] = [];
    const stop = createNativeConnectivity().onChange((kind) => kinds.push(kind));
    await vi.waitFor(() => expect(bridge.listenerCount('Network', 'networkStatusChange')).toBe(1));
    for (const status of [
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'cellular' },
      { connected: true, connectionType: 'wifi' },
    ]) {
      bridge.emit('Network', 'networkStatusChange', status);
    }
    expect(kinds).toEqual(['none', 'mobile', 'wifi']);
    stop();
    await vi.waitFor(() => expect(bridge.listenerCount('Network', 'networkStatusChange')).toBe(0));
  });

  it('removes a listener unsubscribed before the device confirmed it', async () => {
    const { createNativeConnectivity } = await load();
    createNativeConnectivity().onChange(() => undefined)();
    await vi.waitFor(() => expect(bridge.callsTo('Network', 'removeListener')).toHaveLength(1));
    expect(bridge.listenerCount('Network', 'networkStatusChange')).toBe(0);
  });
});

describe('the native share sheet', () => {
  it.each([
    { outcome: 'shared', rejection: undefined, fallbacks: 0 },
    { outcome: 'closed by the reader', rejection: 'Share canceled', fallbacks: 0 },
    { outcome: 'refused by the phone', rejection: "Can't share while sharing is in progress", fallbacks: 1 },
  ])('opens the system sheet with the text; $outcome, the in-app sheet opens $fallbacks times', async ({ rejection, fallbacks }) => {
    const { createNativeShareSheet } = await load();
    if (rejection)
      bridge.answer('Share', 'share', () => {
        throw new Error(rejection);
      });
    const fallback = new ShareSheetDouble();
    await createNativeShareSheet(fallback).share('Read this: https://tidra.example/l/abc', TEXTS);
    expect(bridge.callsTo('Share', 'share')).toEqual([{ text: 'Read this: https://tidra.example/l/abc' }]);
    expect(fallback.texts).toEqual(Array(fallbacks).fill('Read this: https://tidra.example/l/abc'));
  });
});

describe('the native URL opener', () => {
  it.each([
    ['https://tidra.example/credits', true, [{ url: 'https://tidra.example/credits' }], []],
    ['http://example.com/a b', true, [{ url: 'http://example.com/a%20b' }], []],
    ['mailto:hello@tidra.example', true, [], ['mailto:hello@tidra.example']],
    ['javascript:alert(1)', false, [], ['javascript:alert(1)']],
    ['not a url', false, [], []],
  ])('opens %s: %s', async (url, result, browserCalls, webCalls) => {
    const { createNativeUrlOpener } = await load();
    // The page's opener answers for what it is handed: mailto: opens, anything else it refuses.
    const web = new UrlOpenerDouble();
    web.answer = url.startsWith('mailto:');
    await expect(createNativeUrlOpener(web).open(url)).resolves.toBe(result);
    expect(bridge.callsTo('Browser', 'open')).toEqual(browserCalls);
    expect(web.opened).toEqual(webCalls);
  });

  it('says false when the in-app browser does not open', async () => {
    const { createNativeUrlOpener } = await load();
    bridge.answer('Browser', 'open', () => {
      throw new Error('No browser installed');
    });
    await expect(createNativeUrlOpener(new UrlOpenerDouble()).open('https://tidra.example/')).resolves.toBe(false);
  });
});

describe('the native deep-link session', () => {
  it.each([
    [`https://links.tidra.example${LINK_ROUTES.page}AbCdEf123456`, 'AbCdEf123456'],
    [`tidra:/${LINK_ROUTES.page}AbCdEf123456`, 'AbCdEf123456'],
    ['https://app.tidra.example/?tidra_link=AbCdEf123456', 'AbCdEf123456'],
    [`https://links.tidra.example${LINK_ROUTES.page}a%2Fb`, 'a/b'],
    ['https://links.tidra.example/other/AbCdEf123456', null],
    ['tidra://settings', null],
    ['not a url', null],
    [`https://links.tidra.example${LINK_ROUTES.page}%E0%A4%A`, null],
  ])('reads the code of %s as %s', async (url, code) => {
    const { linkCodeOf } = await load();
    expect(linkCodeOf(url)).toBe(code);
  });

  it('opens the launch link once and every link opened later through the web session, and nothing else', async () => {
    const { createNativeDeepLinkSession } = await load();
    bridge.answer('App', 'getLaunchUrl', () => ({ url: `https://links.tidra.example${LINK_ROUTES.page}launch000001` }));
    const asked: string[] = [];
    const events = new EventTarget();
    const web = createWebDeepLinkSession({
      baseUrl: 'https://api.tidra.example',
      host: { location: { href: 'capacitor://localhost/' }, history: { state: null, replaceState: () => undefined }, events },
      fetch: async (input) => {
        const url = input instanceof Request ? input.url : input.toString();
        asked.push(url);
        return Response.json({ content_id: url.slice(url.lastIndexOf('/') + 1) });
      },
    });
    const links: unknown[] = [];
    createNativeDeepLinkSession(web, events).listen((data) => links.push(data));
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'appUrlOpen')).toBe(1));
    // The launch link again, as iOS reports it, then one that is not ours.
    bridge.emit('App', 'appUrlOpen', { url: `https://links.tidra.example${LINK_ROUTES.page}launch000001` });
    bridge.emit('App', 'appUrlOpen', { url: 'tidra://settings' });
    bridge.emit('App', 'appUrlOpen', { url: `tidra:/${LINK_ROUTES.page}later0000002` });
    await vi.waitFor(() => expect(links).toHaveLength(2));
    expect(links).toEqual([{ content_id: 'launch000001' }, { content_id: 'later0000002' }]);
    expect(asked.sort()).toEqual([`https://api.tidra.example${LINK_ROUTES.data}later0000002`, `https://api.tidra.example${LINK_ROUTES.data}launch000001`]);
    expect(bridge.callsTo('App', 'getLaunchUrl')).toHaveLength(1);
  });
});

describe('the native back button', () => {
  let native: Awaited<ReturnType<typeof load>>;
  beforeEach(async () => {
    native = await load();
  });

  it.each([
    ['a page is popped', [true], false],
    ['nothing is left to pop', [false], true],
    ['the newest listener pops', [false, true], false],
  ])('goes into the page stack: when %s (answers %j), the app is left: %s', async (_, answers, exits) => {
    const asked: number[] = [];
    const onBack = native.createNativeOnBack();
    answers.forEach((answer, i) => onBack(() => (asked.push(i), answer)));
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'backButton')).toBe(1));
    bridge.emit('App', 'backButton', { canGoBack: true });
    await native.barrier();
    expect(asked[0]).toBe(answers.length - 1);
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(exits ? 1 : 0);
  });

  it('hands back to the shell once the last listener is gone', async () => {
    const onBack = native.createNativeOnBack();
    const first = onBack(() => true);
    const second = onBack(() => true);
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'backButton')).toBe(1));
    first();
    await native.barrier();
    expect(bridge.listenerCount('App', 'backButton')).toBe(1);
    second();
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'backButton')).toBe(0));
  });
});
