import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform, setPlatform, type Platform } from './platform/index.js';
import { createLocalGoogleChooser } from './platform/google/local_google_chooser.js';
import { createWebGoogleChooser } from './platform/google/web_google_chooser.js';
import { getTidraAuth, initFirebase } from './utils/firebase/firebase_app.js';
import { backendAuthReader, setGoogleAccountChooser } from './utils/firebase/tidra_authentication_service.js';
import { configureBackend } from './utils/networking/backend.js';
import { AppSharedPrefs } from './utils/shared_prefs.js';
import { buildSettings } from './utils/build_settings.js';
import { loadLanguage } from './l10n/app_localizations.js';
import { MyApp } from './my_app.js';

/** Push set-up: three calls, none awaited; the permission answer is not used. */
export function initOnesignal(platform: Platform): void {
  platform.push.setLogLevel(6, 0);
  platform.push.initialize(buildSettings.oneSignalAppId);
  void platform.push.requestPermission(false).catch(() => undefined);
}

/** Start-up in its fixed order; a failure of Firebase or of the settings store ends it. */
export async function main(): Promise<void> {
  // 1. The toolkit is bound once the platform exists: calls may be made before the first screen.
  const google = buildSettings.useLocalGoogleChooser ? createLocalGoogleChooser() : createWebGoogleChooser(getTidraAuth);
  const platform = createWebPlatform({ backendBaseUrl: buildSettings.backendBaseUrl, google });
  setPlatform(platform);
  setGoogleAccountChooser(platform.google);

  // 2. Firebase, awaited.
  initFirebase();
  await getTidraAuth().authStateReady();

  // 3. The settings store, awaited: the settings manager reads it synchronously.
  await AppSharedPrefs.initSharedPrefs(platform.store);
  configureBackend({ baseUrl: buildSettings.backendBaseUrl, settings: AppSharedPrefs, auth: backendAuthReader });

  // 4. Ads, not awaited.
  void platform.ads.initialize().catch(() => undefined);
  // 5. Pushes.
  initOnesignal(platform);
  // 6. The deep-link session: each event only logs; opening content is the main screen's.
  platform.deepLinks.listen(() => platform.log.line('Branch initiated successfully'));

  // The first screen's texts are loaded before it is drawn; the others on demand.
  await loadLanguage(AppSharedPrefs.getAppLocale());
  // 7. The root.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
