import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform/index.js';
import { registerAppWorker } from './platform/app_worker.js';
import { createWebGoogleChooser } from './platform/google/web_google_chooser.js';
import { buildSettings } from './utils/build_settings.js';
import { noteBootSplash } from './utils/boot_splash.js';
import { retryOnce } from './utils/retry_once.js';
import { ServicesProvider } from './utils/services.js';
import { startServices } from './startup.js';
import { MyApp } from './my_app.js';

async function main(): Promise<void> {
  noteBootSplash();
  // The platform first, so phone services can be called before the first screen.
  // The mode is spelled out here: only a condition written in this module drops the local chooser's chunk too.
  const google =
    import.meta.env.MODE !== 'production'
      ? (await retryOnce(() => import('./platform/google/local_google_chooser.js'))).createLocalGoogleChooser()
      : createWebGoogleChooser();
  // OneSignal's web SDK comes from OneSignal's servers: never in the local stack, and only with an app id.
  const loadPushSdk =
    import.meta.env.MODE === 'production' && buildSettings.oneSignalAppId
      ? () => retryOnce(() => import('./platform/onesignal_web_sdk.js')).then((m) => m.loadOneSignalSdk())
      : undefined;
  const platform = await createPlatform({ backendBaseUrl: buildSettings.backendBaseUrl, google, loadPushSdk });
  const services = await startServices({
    platform,
    backendUrl: buildSettings.backendBaseUrl,
    oneSignalAppId: buildSettings.oneSignalAppId,
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ServicesProvider services={services}>
        {/* Read once start-up has taken a share link's code off the address. */}
        <MyApp startAddress={location.pathname + location.search} />
      </ServicesProvider>
    </StrictMode>,
  );
  registerAppWorker();
}

void main();
