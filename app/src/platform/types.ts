/**
 * Everything the phone provides, one interface each. Screens reach these
 * only through the `Platform` object that start-up puts in the services
 * (`useServices().platform`), never by touching a browser API directly, so
 * native bindings can replace the web ones and tests can use doubles.
 */

import type { BannerSize, ShortLinkRequestBody } from '@tidra/protocol';

export type Unsubscribe = () => void;

/** Device key-value store: read synchronously from a copy loaded once, written in the background. */
export interface KeyValueStore {
  /** Loads the stored values into memory; must finish before any read. */
  init(): Promise<void>;
  get(key: string): unknown;
  /** Changes the in-memory copy at once; the device write happens in the background. */
  set(key: string, value: unknown): void;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** The current kind, checked once. */
  check(): Promise<ConnectionKind>;
  /** Called on every change with the new kind. */
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe;
}

export interface SpeechCallbacks {
  onStart?(): void;
  onComplete?(): void;
  onError?(message: string): void;
  /** The device has no voice for `language` (as set): nothing was handed to the engine. */
  onMissingVoice?(language: string): void;
}

export interface Speech {
  setLanguage(language: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  speak(text: string, callbacks?: SpeechCallbacks): Promise<void>;
  stop(): Promise<void>;
}

/** One network video and its element; the screen owns it and disposes it. */
export interface VideoPlayer {
  readonly element: HTMLVideoElement;
  /** Resolves once the first frame is ready (the player is initialised). */
  readonly initialized: Promise<void>;
  readonly aspectRatio: number;
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  setLooping(loop: boolean): void;
  dispose(): void;
}

export interface VideoPlayers {
  create(url: string): VideoPlayer;
}

/** The in-app share sheet's own words, in the language the reader sees; the caller has the text table. */
export interface ShareSheetTexts {
  readonly title: string;
  readonly copy: string;
  readonly close: string;
  readonly copied: string;
  readonly copyFailed: string;
}

export interface ShareSheet {
  /** Opens the system share sheet with one text, or the in-app fallback, which speaks in `texts`. */
  share(text: string, texts: ShareSheetTexts): Promise<void>;
}

export interface UrlOpener {
  /** Opens a web address or a mailto: link outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export type PlatformKind = 'android' | 'ios' | 'other';

export interface PlatformIdentity {
  readonly kind: PlatformKind;
}

export interface PushService {
  setLogLevel(console: number, visual: number): void;
  initialize(appId: string): void;
  /**
   * The start-up request for permission; the answer is not used by the app. The web asks
   * nothing here, since browsers grant it only from a tap.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Asks for permission from the reader's tap, and sets pushes up once it is given. */
  enable(): Promise<PushAnswer>;
  /** Whether the notifications screen offers to turn pushes on: where start-up could not ask, and the reader may still answer. */
  canOffer(): Promise<boolean>;
  /** Tags the device with the app's language code, so pushes can be sent per language. */
  tagLanguage(code: string): void;
  /** Every tapped push, with its data; a tap heard before anyone listened goes to the first listener. */
  onOpened(listener: (data: PushData) => void): Unsubscribe;
}

/** How turning pushes on ended: on, refused by the reader, or given but not set up (the push service out of reach). */
export type PushAnswer = 'on' | 'refused' | 'failed';

/** A tapped push's data, as the push service delivers it; nothing in it is assumed. */
export type PushData = Readonly<Record<string, unknown>>;

/**
 * A link opening, as the deep-link session delivers it: for one of our links
 * the protocol's `LinkData`, but a session also reports openings that came
 * from no link, so nothing in it is assumed.
 */
export type LinkData = Readonly<Record<string, unknown>>;

/** A link to make, as the link service's SDK takes it; the web session sends it in the protocol's wire form. */
export interface ShortLinkRequest {
  universalObject: {
    canonicalIdentifier: string;
    canonicalUrl: string;
    title: string;
    contentDescription: string;
    imageUrl: string;
    keywords: readonly string[];
    contentMetadata: Readonly<Record<string, string>>;
    /** Milliseconds since 1970-01-01 UTC. */
    creationDate: number;
    expirationDate: number;
    locallyIndexable: boolean;
    publiclyIndexable: boolean;
  };
  linkProperties: {
    tags: readonly string[];
    feature: string;
    stage: string;
    channel: string;
    campaign: string;
  };
  /** Control parameters, in their order. */
  controlParams: ReadonlyArray<readonly [string, ShortLinkRequestBody['control_params'][string]]>;
}

export type ShortLinkResult = { ok: true; url: string } | { ok: false; message: string };

export interface DeepLinkSession {
  /** Starts (or joins) the session; every link opening reaches `onLink`, session failures `onError`. */
  listen(onLink: (data: LinkData) => void, onError?: (error: unknown) => void): Unsubscribe;
  createShortLink(request: ShortLinkRequest): Promise<ShortLinkResult>;
}

/** The banner sizes the app shows, as the banner network's wire format names them. */
export type { BannerSize };

/** One banner: created, then loaded; the screen disposes it when it closes. */
export interface Banner {
  readonly unitId: string;
  readonly size: BannerSize;
  /** The banner's content, to place in its slot once loaded. */
  readonly element: HTMLElement;
  load(events: { onLoaded(): void; onFailed(error: string): void }): void;
  dispose(): void;
  toString(): string;
}

/** What a banner is called to screen readers, in the language shown. */
export interface BannerNames {
  advertisement: string;
  /** Said of a banner whose tap opens its page in a new tab. */
  opensInNewTab: string;
}

export interface BannerAds {
  initialize(): Promise<void>;
  create(unitId: string, size: BannerSize, names: BannerNames): Banner;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  /** Tokens of the chosen account; either may be absent. */
  accessToken: string | null;
  idToken: string | null;
}

export interface GoogleAccountChooser {
  /** The interactive chooser; null when the user dismissed it. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface DebugLog {
  /** One line to the platform's debug log, without level. */
  line(text: string): void;
}

export interface Platform {
  store: KeyValueStore;
  connectivity: Connectivity;
  speech: Speech;
  videos: VideoPlayers;
  share: ShareSheet;
  urls: UrlOpener;
  identity: PlatformIdentity;
  push: PushService;
  deepLinks: DeepLinkSession;
  ads: BannerAds;
  google: GoogleAccountChooser;
  log: DebugLog;
  /**
   * Android's hardware back: each call means "pop one page". The browser's
   * back is not reported here: it arrives as `popstate`, which the page stack owns.
   */
  onBack(listener: () => boolean): Unsubscribe;
}
