import type { Platform, PushService } from './platform/types.js';
import type { FirebaseSettings } from './utils/firebase/firebase_app.js';
import type { BackendOptions } from './utils/networking/backend.js';
import { createTidraNetworking } from './utils/networking/tidra_networking.js';
import type { Services } from './utils/services.js';
import { AppSharedPrefs } from './utils/shared_prefs.js';
import { errorText } from '@tidra/protocol';
import { loadLanguage } from './l10n/app_localizations.js';

export const BRANCH_STARTED_LINE = 'Branch initiated successfully';

/** What start-up is given: the platform and the build settings it needs. */
export interface ServicesSetup {
  platform: Platform;
  /** The content server; the page's own origin when not given. */
  backendUrl?: string;
  /** The backend client's transport; tests give one that records or holds back requests. */
  backendFetch?: typeof globalThis.fetch;
  /** Overrides of Firebase's build settings. */
  firebase?: Partial<FirebaseSettings>;
  /** The push service's application id. */
  oneSignalAppId: string;
}

/** Push set-up: three calls, none awaited; the permission answer is not used. */
function initOnesignal(push: PushService, appId: string): void {
  push.setLogLevel(6, 0);
  push.initialize(appId);
  void push.requestPermission(false).catch(() => undefined);
}

/**
 * Brings up the outside services in their fixed order and hands them back as
 * one object; a failure of Firebase or of the settings store ends start-up.
 * Resolves when the root may be drawn.
 */
export async function startServices(setup: ServicesSetup): Promise<Services> {
  const { platform } = setup;
  // Firebase is a chunk of its own, fetched beside the first bundle (the page preloads it), so the
  // first bundle stays small.
  const [{ initFirebase }, { TidraAuthenticationService }] = await Promise.all([
    import('./utils/firebase/firebase_app.js'),
    import('./utils/firebase/tidra_authentication_service.js'),
  ]);
  const firebaseAuth = initFirebase(setup.firebase);
  await firebaseAuth.authStateReady();
  const auth = new TidraAuthenticationService(firebaseAuth, platform.google);
  // The settings manager reads the store synchronously once the root exists.
  const prefs = await AppSharedPrefs.initSharedPrefs(platform.store);
  const backend: BackendOptions = { baseUrl: setup.backendUrl, settings: prefs, auth, fetch: setup.backendFetch };
  void platform.ads.initialize().catch(() => undefined);
  initOnesignal(platform.push, setup.oneSignalAppId);
  // Each session event only logs; opening content is the main screen's.
  platform.deepLinks.listen(() => platform.log.line(BRANCH_STARTED_LINE));
  // The first screen's texts come with it; the other languages on demand. Texts that do not
  // arrive leave the root in English, the stored choice kept.
  await loadLanguage(prefs.getAppLocale()).catch((error: unknown) => platform.log.line(errorText(error)));
  return { platform, auth, prefs, networking: createTidraNetworking(backend), backend };
}
