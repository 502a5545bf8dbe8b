/**
 * Test doubles of every platform service: each records what the code under
 * test asked of it and lets the test play the device's side.
 */
import type {
  Banner,
  BannerAds,
  BannerNames,
  BannerSize,
  ConnectionKind,
  Connectivity,
  DebugLog,
  DeepLinkSession,
  GoogleAccount,
  GoogleAccountChooser,
  KeyValueStore,
  LinkData,
  Platform,
  PlatformIdentity,
  PlatformKind,
  PushAnswer,
  PushData,
  PushService,
  ShareSheet,
  ShareSheetTexts,
  ShortLinkRequest,
  ShortLinkResult,
  Speech,
  SpeechCallbacks,
  Unsubscribe,
  UrlOpener,
  VideoPlayer,
  VideoPlayers,
} from './types.js';
import { createHeldStream } from './held_stream.js';

function listeners<T extends (...args: never[]) => unknown>() {
  const set = new Set<T>();
  return {
    add(l: T): Unsubscribe {
      set.add(l);
      return () => void set.delete(l);
    },
    all: () => [...set],
    get count() {
      return set.size;
    },
  };
}

// ---- key-value store

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  initCalls = 0;

  /** Puts values in place as if a previous run had stored them. */
  seed(values: Record<string, unknown>): this {
    for (const [k, v] of Object.entries(values)) this.values.set(k, v);
    return this;
  }
  async init(): Promise<void> {
    this.initCalls++;
  }
  get(key: string): unknown {
    return this.values.get(key);
  }
  set(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

// ---- connectivity

export class ConnectivityDouble implements Connectivity {
  /** What `check()` answers. */
  checkResult: ConnectionKind = 'wifi';
  checks = 0;
  private readonly subs = listeners<(kind: ConnectionKind) => void>();

  async check(): Promise<ConnectionKind> {
    this.checks++;
    return this.checkResult;
  }
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    return this.subs.add(listener);
  }
  /** A change event of this kind; also what later checks answer. */
  emit(kind: ConnectionKind): void {
    this.checkResult = kind;
    for (const l of this.subs.all()) l(kind);
  }
  get listenerCount(): number {
    return this.subs.count;
  }
}

// ---- speech

export type SpeechCall =
  { op: 'setLanguage'; value: string } | { op: 'setRate'; value: number } | { op: 'setPitch'; value: number } | { op: 'speak'; text: string } | { op: 'stop' };

export class SpeechDouble implements Speech {
  readonly calls: SpeechCall[] = [];
  /** Callbacks of the last `speak`; the fire* methods use them. */
  private callbacks: SpeechCallbacks = {};

  async setLanguage(value: string) {
    this.calls.push({ op: 'setLanguage', value });
  }
  async setRate(value: number) {
    this.calls.push({ op: 'setRate', value });
  }
  async setPitch(value: number) {
    this.calls.push({ op: 'setPitch', value });
  }
  async speak(text: string, callbacks: SpeechCallbacks = {}) {
    this.calls.push({ op: 'speak', text });
    this.callbacks = callbacks;
  }
  async stop() {
    this.calls.push({ op: 'stop' });
  }
  get spoken(): string[] {
    return this.calls.flatMap((c) => (c.op === 'speak' ? [c.text] : []));
  }
  fireStart(): void {
    this.callbacks.onStart?.();
  }
  fireComplete(): void {
    this.callbacks.onComplete?.();
  }
  fireError(message = 'synthesis-failed'): void {
    this.callbacks.onError?.(message);
  }
  fireMissingVoice(language: string): void {
    this.callbacks.onMissingVoice?.(language);
  }
}

// ---- video

export class VideoPlayerDouble implements VideoPlayer {
  readonly initialized: Promise<void>;
  aspectRatio = 1;
  isPlaying = false;
  looping = false;
  disposed = false;
  playCalls = 0;
  private settle!: { resolve(): void; reject(e: unknown): void };
  private el: HTMLVideoElement | null = null;

  constructor(readonly url: string) {
    this.initialized = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.initialized.catch(() => undefined);
  }
  /** Made on first use, so Node tests that never look at it need no DOM. */
  get element(): HTMLVideoElement {
    return (this.el ??= document.createElement('video'));
  }
  /** The player reports it is ready, with the clip's aspect ratio. */
  initialize(aspectRatio = 9 / 16): void {
    this.aspectRatio = aspectRatio;
    this.settle.resolve();
  }
  fail(error: unknown = new Error('The video could not be loaded')): void {
    this.settle.reject(error);
  }
  async play() {
    this.playCalls++;
    if (!this.disposed) this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  setLooping(loop: boolean) {
    this.looping = loop;
  }
  dispose() {
    this.disposed = true;
    this.isPlaying = false;
    this.el?.remove();
  }
}

export class VideoPlayersDouble implements VideoPlayers {
  readonly players: VideoPlayerDouble[] = [];
  create(url: string): VideoPlayerDouble {
    const p = new VideoPlayerDouble(url);
    this.players.push(p);
    return p;
  }
  get last(): VideoPlayerDouble | undefined {
    return this.players.at(-1);
  }
}

// ---- share, URLs, identity

export class ShareSheetDouble implements ShareSheet {
  readonly texts: string[] = [];
  /** The words the in-app sheet was given, one per share. */
  readonly sheetTexts: ShareSheetTexts[] = [];
  async share(text: string, sheetTexts: ShareSheetTexts) {
    this.texts.push(text);
    this.sheetTexts.push(sheetTexts);
  }
}

export class UrlOpenerDouble implements UrlOpener {
  readonly opened: string[] = [];
  /** What `open` answers. */
  answer = true;
  async open(url: string) {
    this.opened.push(url);
    return this.answer;
  }
}

export class PlatformIdentityDouble implements PlatformIdentity {
  constructor(public kind: PlatformKind = 'android') {}
}

// ---- push

export type PushCall =
  | { op: 'setLogLevel'; console: number; visual: number }
  | { op: 'initialize'; appId: string }
  | { op: 'requestPermission'; fallbackToSettings: boolean }
  | { op: 'enable' }
  | { op: 'tagLanguage'; code: string };

export class PushServiceDouble implements PushService {
  readonly calls: PushCall[] = [];
  /** What the reader answers to the permission prompt. */
  permissionAnswer = false;
  setLogLevel(console: number, visual: number) {
    this.calls.push({ op: 'setLogLevel', console, visual });
  }
  initialize(appId: string) {
    this.calls.push({ op: 'initialize', appId });
  }
  async requestPermission(fallbackToSettings: boolean) {
    this.calls.push({ op: 'requestPermission', fallbackToSettings });
    return this.permissionAnswer;
  }
  /** How turning pushes on from a tap ends. */
  enableAnswer: PushAnswer = 'refused';
  async enable() {
    this.calls.push({ op: 'enable' });
    this.offered = false;
    return this.enableAnswer;
  }
  /** Whether the notifications screen may offer pushes; the phones never. */
  offered = false;
  async canOffer() {
    return this.offered;
  }
  tagLanguage(code: string) {
    this.calls.push({ op: 'tagLanguage', code });
  }
  private readonly taps = createHeldStream<PushData>();
  onOpened(listener: (data: PushData) => void): Unsubscribe {
    return this.taps.listen(listener);
  }
  /** The reader taps a push; before anyone listens, the tap is kept for the first listener. */
  tap(data: PushData) {
    this.taps.emit(data);
  }
}

// ---- deep links

export class DeepLinkSessionDouble implements DeepLinkSession {
  readonly requests: ShortLinkRequest[] = [];
  /** Answers for the next createShortLink calls, in order; then `defaultResult`. */
  readonly scripted: (ShortLinkResult | Promise<ShortLinkResult>)[] = [];
  defaultResult = (n: number): ShortLinkResult => ({ ok: true, url: `http://127.0.0.1:8080/l/test-link-${n}` });
  listenCalls = 0;
  private readonly subs = listeners<(e: { link: LinkData } | { error: unknown }) => void>();

  listen(onLink: (data: LinkData) => void, onError?: (error: unknown) => void): Unsubscribe {
    this.listenCalls++;
    return this.subs.add((e) => ('link' in e ? onLink(e.link) : onError?.(e.error)));
  }
  emitLink(data: LinkData): void {
    for (const l of this.subs.all()) l({ link: data });
  }
  emitError(error: unknown): void {
    for (const l of this.subs.all()) l({ error });
  }
  async createShortLink(request: ShortLinkRequest): Promise<ShortLinkResult> {
    this.requests.push(request);
    return this.scripted.shift() ?? this.defaultResult(this.requests.length);
  }
  get listenerCount(): number {
    return this.subs.count;
  }
}

// ---- banners

export class BannerDouble implements Banner {
  loadCalls = 0;
  disposed = false;
  private events: { onLoaded(): void; onFailed(error: string): void } | null = null;
  private el: HTMLElement | null = null;

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    readonly names?: BannerNames,
  ) {}
  get element(): HTMLElement {
    if (!this.el) {
      this.el = document.createElement('div');
      this.el.setAttribute('data-testid', `banner-${this.unitId}-${this.size.width}x${this.size.height}`);
      this.el.style.width = `${this.size.width}px`;
      this.el.style.height = `${this.size.height}px`;
    }
    return this.el;
  }
  get loading(): boolean {
    return this.events !== null;
  }
  load(events: { onLoaded(): void; onFailed(error: string): void }) {
    this.loadCalls++;
    this.events = events;
  }
  /** The ad network delivers the banner. */
  resolveLoad(): void {
    const e = this.take();
    e.onLoaded();
  }
  failLoad(error = 'no fill'): void {
    const e = this.take();
    e.onFailed(error);
  }
  dispose() {
    this.disposed = true;
    this.el?.remove();
  }
  toString() {
    return `BannerAd(${this.unitId}, ${this.size.width}x${this.size.height})`;
  }
  private take() {
    const e = this.events;
    if (!e) throw new Error(`${this.toString()} was not asked to load`);
    this.events = null;
    return e;
  }
}

export class BannerAdsDouble implements BannerAds {
  readonly banners: BannerDouble[] = [];
  initializeCalls = 0;
  async initialize() {
    this.initializeCalls++;
  }
  create(unitId: string, size: BannerSize, names?: BannerNames): BannerDouble {
    const b = new BannerDouble(unitId, size, names);
    this.banners.push(b);
    return b;
  }
}

// ---- Google, log, back

export class GoogleChooserDouble implements GoogleAccountChooser {
  signIns = 0;
  /** The account the chooser returns; null: the reader dismissed it. */
  constructor(public account: GoogleAccount | null = null) {}
  async signIn() {
    this.signIns++;
    return this.account;
  }
}

export class DebugLogDouble implements DebugLog {
  readonly lines: string[] = [];
  line(text: string) {
    this.lines.push(text);
  }
}

export class BackEventsDouble {
  private readonly subs = listeners<() => boolean>();
  readonly onBack = (listener: () => boolean): Unsubscribe => this.subs.add(listener);
  /** The hardware back: true when a listener handled it (the newest first). */
  press(): boolean {
    return this.subs
      .all()
      .reverse()
      .some((l) => l());
  }
}

// ---- the whole platform

export interface TestPlatform extends Platform {
  store: MemoryKeyValueStore;
  connectivity: ConnectivityDouble;
  speech: SpeechDouble;
  videos: VideoPlayersDouble;
  share: ShareSheetDouble;
  urls: UrlOpenerDouble;
  identity: PlatformIdentityDouble;
  push: PushServiceDouble;
  deepLinks: DeepLinkSessionDouble;
  ads: BannerAdsDouble;
  google: GoogleChooserDouble;
  log: DebugLogDouble;
  back: BackEventsDouble;
}

/** A platform made of doubles; `overrides` replace single services. */
export function createTestPlatform<O extends Partial<Platform> = Record<never, never>>(overrides?: O): Omit<TestPlatform, keyof O> & O {
  const back = new BackEventsDouble();
  const platform: TestPlatform = {
    store: new MemoryKeyValueStore(),
    connectivity: new ConnectivityDouble(),
    speech: new SpeechDouble(),
    videos: new VideoPlayersDouble(),
    share: new ShareSheetDouble(),
    urls: new UrlOpenerDouble(),
    identity: new PlatformIdentityDouble(),
    push: new PushServiceDouble(),
    deepLinks: new DeepLinkSessionDouble(),
    ads: new BannerAdsDouble(),
    google: new GoogleChooserDouble(),
    log: new DebugLogDouble(),
    back,
    onBack: back.onBack,
  };
  return { ...platform, ...overrides } as unknown as Omit<TestPlatform, keyof O> & O;
}
