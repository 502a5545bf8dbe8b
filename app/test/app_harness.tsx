import { inject } from 'vitest';
import { render } from 'vitest-browser-react';
import { inMemoryPersistence } from 'firebase/auth';
import type { ReactNode } from 'react';
import { createTestPlatform } from '../src/platform/doubles.js';
import { PlatformProvider, setPlatform } from '../src/platform/index.js';
import { backendAuthReader, signOut } from '../src/utils/firebase/tidra_authentication_service.js';
import { configureBackend } from '../src/utils/networking/backend.js';
import { AppSharedPrefs } from '../src/utils/shared_prefs.js';
import { startServices } from '../src/startup.js';
import { MyApp } from '../src/my_app.js';

/**
 * The app as start-up builds it, on platform doubles, the real content server
 * and the real Auth emulator (both started for the screen tests).
 */
export async function mountApp(options: { stored?: Record<string, unknown>; initial?: () => ReactNode } = {}) {
  const emulator = inject('authEmulator');
  if (!emulator) throw new Error('Screen tests need the Auth emulator: run them with `npm test`, or set TIDRA_TEST_AUTH_EMULATOR');
  const platform = createTestPlatform();
  platform.store.seed(options.stored ?? {});
  setPlatform(platform);
  await startServices(platform, { authEmulator: emulator, persistence: [inMemoryPersistence], popups: false });
  // The screens talk to the test's own server.
  configureBackend({ baseUrl: inject('backendUrl'), settings: AppSharedPrefs, auth: backendAuthReader });
  const screen = await render(
    <PlatformProvider platform={platform}>
      <MyApp initial={options.initial} />
    </PlatformProvider>,
  );
  return { platform, screen };
}

/** Leaves no signed-in user behind for the next test. */
export async function signedOut(): Promise<void> {
  await signOut();
}
