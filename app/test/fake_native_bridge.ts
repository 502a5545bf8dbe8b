/**
 * A recorded stand-in for Capacitor's native side, as its bridge script sets
 * it up in the shell: the platform's marker, the plugins' method headers, and
 * the two entry points every plugin call goes through, and Cordova's `exec`
 * for the Cordova plugins the shell carries. Installed before
 * `@capacitor/core` is first imported, the real plugin packages call it as
 * they would call Android or iOS.
 */

export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

type Answer = (options: any) => unknown;

/** Cordova actions that register a callback the native side calls again and again: a listener. */
const CORDOVA_LISTENER = /^(add\w+(Listener|Observer)|set\w+Handler)$/;

const ignore = () => undefined;

interface NativeListener {
  plugin: string;
  eventName: string;
  callbackId: string;
  callback: (data: unknown) => void;
}

export class FakeNativeBridge {
  readonly calls: BridgeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners: NativeListener[] = [];
  private nextId = 0;

  /** A device freshly started: nothing asked, nothing answered, nobody listening. */
  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
    this.listeners.length = 0;
  }

  /** What `plugin.method` answers; a throw is the plugin's rejection. Unanswered methods resolve empty. */
  answer(plugin: string, method: string, answer: Answer): this {
    this.answers.set(`${plugin}.${method}`, answer);
    return this;
  }

  /** The calls of one plugin (and method), in order, with their options. */
  callsTo(plugin: string, method?: string): unknown[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)).map((c) => c.options);
  }

  /** The device fires an event at every listener the page holds for it. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const l of this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName)) l.callback(data);
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    if (method === 'removeListener') {
      const { callbackId } = options as { callbackId: string };
      const at = this.listeners.findIndex((l) => l.callbackId === callbackId);
      if (at >= 0) this.listeners.splice(at, 1);
    }
    const answer = this.answers.get(`${plugin}.${method}`);
    return Promise.resolve().then(() => answer?.(options));
  }

  /** Cordova's `exec(success, fail, service, action, args)`: a call of `service.action` with `args`, recorded as a plugin call. */
  cordovaExec(
    success: ((data: unknown) => void) | undefined,
    fail: ((error: unknown) => void) | undefined,
    service: string,
    action: string,
    args?: unknown[],
  ): void {
    this.calls.push({ plugin: service, method: action, options: args ?? [] });
    if (CORDOVA_LISTENER.test(action)) {
      this.listeners.push({ plugin: service, eventName: action, callbackId: `callback-${++this.nextId}`, callback: success ?? ignore });
      return;
    }
    const answer = this.answers.get(`${service}.${action}`);
    void Promise.resolve()
      .then(() => answer?.(args ?? []))
      .then(success ?? ignore, fail ?? ignore);
  }

  nativeCallback(plugin: string, method: string, options: unknown, callback: (data: unknown) => void): string {
    this.calls.push({ plugin, method, options });
    const callbackId = `callback-${++this.nextId}`;
    if (method === 'addListener') this.listeners.push({ plugin, eventName: (options as { eventName: string }).eventName, callbackId, callback });
    return callbackId;
  }
}

/** The plugins the shell carries, with the methods each answers as a promise. */
const PLUGINS: Readonly<Record<string, readonly string[]>> = {
  AdMob: ['initialize', 'showBanner', 'hideBanner', 'resumeBanner', 'removeBanner'],
  FirebaseAuthentication: ['signInWithGoogle', 'signOut'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  Network: ['getStatus'],
  Share: ['share', 'canShare'],
  Browser: ['open', 'close'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp'],
  TextToSpeech: ['speak', 'stop', 'getSupportedLanguages', 'getSupportedVoices', 'isLanguageSupported', 'openInstall'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
};

let installed: FakeNativeBridge | undefined;

/**
 * Makes this realm look like the shell of `platform`, the bridge reset. Capacitor's core reads
 * the bridge object once, when first imported, so the first call must come before any import of
 * `@capacitor/core` or a plugin; later calls keep that object and switch the platform, which
 * the core asks for anew each time.
 */
export function installFakeNativeBridge(platform: 'android' | 'ios'): FakeNativeBridge {
  const g = globalThis as Record<string, unknown>;
  delete g.androidBridge;
  delete g.webkit;
  if (platform === 'android') g.androidBridge = {};
  else g.webkit = { messageHandlers: { bridge: {} } };
  if (installed) {
    installed.reset();
    return installed;
  }
  const bridge = (installed = new FakeNativeBridge());
  g.Capacitor = {
    PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise: bridge.nativePromise.bind(bridge),
    nativeCallback: bridge.nativeCallback.bind(bridge),
  };
  g.cordova = { exec: bridge.cordovaExec.bind(bridge) };
  return bridge;
}
