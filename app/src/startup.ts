import type { Platform } from './platform/types.js';
import { getTidraAuth, initFirebase } from './utils/firebase/firebase_app.js';
import { backendAuthReader, setGoogleAccountChooser } from './utils/firebase/tidra_authentication_service.js';
import { configureBackend } from './utils/networking/backend.js';
import { AppSharedPrefs } from './utils/shared_prefs.js';
import { buildSettings } from './utils/build_settings.js';
import { loadLanguage } from './l10n/app_localizations.js';
import type { FirebaseSettings } from './utils/firebase/firebase_app.js';

export const BRANCH_STARTED_LINE = 'Branch initiated successfully';

/** Push set-up: three calls, none awaited; the permission answer is not used. */
export function initOnesignal(platform: Platform, appId: string = buildSettings.oneSignalAppId): void {
  platform.push.setLogLevel(6, 0);
  platform.push.initialize(appId);
  void platform.push.requestPermission(false).catch(() => undefined);
}

/**
 * Brings up the outside services in their fixed order; a failure of Firebase
 * or of the settings store ends start-up. Resolves when the root may be drawn.
 */
export async function startServices(platform: Platform, firebase: Partial<FirebaseSettings> = {}): Promise<void> {
  setGoogleAccountChooser(platform.google);
  initFirebase(firebase);
  await getTidraAuth().authStateReady();
  // The settings manager reads the store synchronously once the root exists.
  await AppSharedPrefs.initSharedPrefs(platform.store);
  configureBackend({ baseUrl: buildSettings.backendBaseUrl, settings: AppSharedPrefs, auth: backendAuthReader });
  void platform.ads.initialize().catch(() => undefined);
  initOnesignal(platform);
  // Each session event only logs; opening content is the main screen's.
  platform.deepLinks.listen(() => platform.log.line(BRANCH_STARTED_LINE));
  // The first screen's texts come with it; the other languages on demand. Texts that do not
  // arrive leave the root in English, the stored choice kept.
  await loadLanguage(AppSharedPrefs.getAppLocale()).catch((error: unknown) => platform.log.line(error instanceof Error ? error.message : String(error)));
}
