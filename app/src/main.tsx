import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform, setPlatform } from './platform/index.js';
import { createWebGoogleChooser } from './platform/google/web_google_chooser.js';
import { getTidraAuth } from './utils/firebase/firebase_app.js';
import { buildSettings } from './utils/build_settings.js';
import { retryOnce } from './utils/retry_once.js';
import { startServices } from './startup.js';
import { MyApp } from './my_app.js';

async function main(): Promise<void> {
  // The platform first, so phone services can be called before the first screen.
  // LOCAL_STACK spelled out: only a condition written in this module drops the chooser's chunk as well.
  const google = import.meta.env.MODE !== 'production'
    ? (await retryOnce(() => import('./platform/google/local_google_chooser.js'))).createLocalGoogleChooser()
    : createWebGoogleChooser(getTidraAuth);
  const platform = createWebPlatform({ backendBaseUrl: buildSettings.backendBaseUrl, google });
  setPlatform(platform);
  await startServices(platform);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
