import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Dependencies,
  type Persistence,
} from 'firebase/auth';

/** What the app needs to reach Firebase Authentication. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId?: string;
  /** Address of the Auth emulator (`http://host:port` or `host:port`); empty for the real service. */
  authEmulator: string;
  /** Storage for the signed-in state, best first. Defaults to what the runtime offers. */
  persistence?: Persistence[];
  /** Whether Google sign-in may open a popup. Defaults to true on the web build only. */
  popups?: boolean;
}

const LOCAL_PROJECT = 'demo-tidra';
const LOCAL_API_KEY = 'demo-api-key';
const LOCAL_EMULATOR = 'http://127.0.0.1:9099';

type Env = Partial<Record<string, string | undefined>>;

function buildEnv(): Env {
  return import.meta.env ?? {};
}

/**
 * The build settings. Without any, the app talks to the local stack: the
 * demo project on the Auth emulator. A production build sets
 * VITE_FIREBASE_AUTH_EMULATOR to an empty value to reach the real service.
 */
export function firebaseSettingsFromBuild(env: Env = buildEnv()): FirebaseSettings {
  const projectId = env.VITE_FIREBASE_PROJECT_ID || LOCAL_PROJECT;
  const settings: FirebaseSettings = {
    apiKey: env.VITE_FIREBASE_API_KEY || LOCAL_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
    projectId,
    authEmulator: env.VITE_FIREBASE_AUTH_EMULATOR ?? LOCAL_EMULATOR,
  };
  if (env.VITE_FIREBASE_APP_ID) settings.appId = env.VITE_FIREBASE_APP_ID;
  return settings;
}

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** Inside the native shell the page cannot open a Google popup. */
function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

function defaultPersistence(): Persistence[] {
  if (!hasWindow()) return [inMemoryPersistence];
  // initializeAuth takes the first one that works here.
  return [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence];
}

export function emulatorUrl(address: string): string {
  const trimmed = address.trim().replace(/\/+$/, '');
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

let initialised: { auth: Auth; settings: FirebaseSettings } | null = null;

/**
 * Sets up the default Firebase app and its Authentication instance, once, at
 * start-up. Later calls hand back the same instance; the first settings win,
 * because Firebase cannot re-point an Auth instance that is already in use.
 */
export function initFirebase(overrides: Partial<FirebaseSettings> = {}): Auth {
  if (initialised) return initialised.auth;
  const settings: FirebaseSettings = { ...firebaseSettingsFromBuild(), ...overrides };

  const options: FirebaseOptions = { apiKey: settings.apiKey, projectId: settings.projectId };
  if (settings.authDomain) options.authDomain = settings.authDomain;
  if (settings.appId) options.appId = settings.appId;
  const app = getApps().length > 0 ? getApp() : initializeApp(options);

  const deps: Dependencies = { persistence: settings.persistence ?? defaultPersistence() };
  const popups = settings.popups ?? (hasWindow() && !isNativeShell());
  if (popups) deps.popupRedirectResolver = browserPopupRedirectResolver;
  const auth = initializeAuth(app, deps);

  if (settings.authEmulator.trim() !== '') {
    connectAuthEmulator(auth, emulatorUrl(settings.authEmulator), { disableWarnings: true });
  }
  initialised = { auth, settings };
  return auth;
}

/** The Authentication instance of the default app. */
export function getTidraAuth(): Auth {
  if (!initialised || getApps().length === 0) throw new Error('Firebase is not initialised: call initFirebase() at start-up');
  return getAuth(getApp());
}
