import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Dependencies,
  type Persistence,
} from 'firebase/auth';
import { LOCAL_STACK } from '../build_settings.js';
import { authDomainFor } from './auth_domain.js';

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
}

type Env = Partial<Record<string, string | undefined>>;

function buildEnv(): Env {
  return import.meta.env ?? {};
}

/**
 * The build settings. The app embeds none of its own: `vite build` refuses to
 * make a production build without the project's settings, and the local
 * stack's builds are handed the emulator's address by the scripts that start
 * it. Only a local-stack build may talk to an emulator.
 */
export function firebaseSettingsFromBuild(env: Env = buildEnv(), localStack: boolean = LOCAL_STACK): FirebaseSettings {
  const projectId = env.VITE_FIREBASE_PROJECT_ID ?? '';
  const settings: FirebaseSettings = {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    authDomain: authDomainFor(env),
    projectId,
    authEmulator: localStack ? (env.VITE_FIREBASE_AUTH_EMULATOR ?? '') : '',
  };
  if (env.VITE_FIREBASE_APP_ID) settings.appId = env.VITE_FIREBASE_APP_ID;
  return settings;
}

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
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

let initialised: Auth | null = null;

/**
 * Sets up the default Firebase app and its Authentication instance, once, at
 * start-up. Later calls hand back the same instance; the first settings win,
 * because Firebase cannot re-point an Auth instance that is already in use.
 */
export function initFirebase(overrides: Partial<FirebaseSettings> = {}): Auth {
  if (initialised) return initialised;
  const settings: FirebaseSettings = { ...firebaseSettingsFromBuild(), ...overrides };

  const options: FirebaseOptions = { apiKey: settings.apiKey, projectId: settings.projectId };
  if (settings.authDomain) options.authDomain = settings.authDomain;
  if (settings.appId) options.appId = settings.appId;
  const app = getApps().length > 0 ? getApp() : initializeApp(options);

  // No popup resolver here: given at start-up, it fetches Google's script and frame on every phone's
  // first start. Google's chooser hands it to the popup call itself.
  const deps: Dependencies = { persistence: settings.persistence ?? defaultPersistence() };
  const auth = initializeAuth(app, deps);

  // LOCAL_STACK first: a production bundle leaves the emulator code out.
  if (LOCAL_STACK && settings.authEmulator.trim() !== '') {
    connectAuthEmulator(auth, emulatorUrl(settings.authEmulator), { disableWarnings: true });
  }
  initialised = auth;
  return auth;
}
