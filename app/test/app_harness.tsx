import { inject } from 'vitest';
import { render } from 'vitest-browser-react';
import { inMemoryPersistence } from 'firebase/auth';
import type { ReactNode } from 'react';
import { createTestPlatform, type TestPlatform } from '../src/platform/doubles.js';
import { localGoogleAccount } from '../src/platform/google/local_google_chooser.js';
import type { GoogleAccount } from '../src/platform/types.js';
import { ServicesProvider, type Services } from '../src/utils/services.js';
import { startServices } from '../src/startup.js';
import { MyApp } from '../src/my_app.js';

/** The push application id the tests' start-up is given. */
export const TEST_ONESIGNAL_APP_ID = '0c6f1a2e-5b7d-4e39-9a84-2f1d6c3b8e57';

export interface TestServicesOptions {
  /** What a previous run left in the device's store. */
  stored?: Record<string, unknown>;
  /** The backend client's transport, to record or hold back requests. */
  backendFetch?: typeof globalThis.fetch;
}

let started: Services | null = null;

/**
 * The services as start-up builds them: platform doubles, the real content
 * server and the real Auth emulator (both started for the screen tests).
 */
export async function startTestServices(options: TestServicesOptions = {}): Promise<{ platform: TestPlatform; services: Services }> {
  const emulator = inject('authEmulator');
  if (!emulator) throw new Error('Screen tests need the Auth emulator: run them with `npm test`, or set TIDRA_TEST_AUTH_EMULATOR');
  const platform = createTestPlatform();
  platform.store.seed(options.stored ?? {});
  const services = await startServices({
    platform,
    backendUrl: inject('backendUrl'),
    backendFetch: options.backendFetch,
    firebase: { authEmulator: emulator, persistence: [inMemoryPersistence] },
    oneSignalAppId: TEST_ONESIGNAL_APP_ID,
  });
  started = services;
  return { platform, services };
}

/** The app as start-up builds it, drawn from its root. */
export async function mountApp(
  options: TestServicesOptions & {
    initial?: () => ReactNode;
    /** Runs once the services are up and before the root is drawn, e.g. to sign someone in or set the platform. */
    beforeRender?: (services: Services, platform: TestPlatform) => Promise<void>;
  } = {},
) {
  const { platform, services } = await startTestServices(options);
  await options.beforeRender?.(services, platform);
  const screen = await render(
    <ServicesProvider services={services}>
      <MyApp initial={options.initial} />
    </ServicesProvider>,
  );
  return { platform, services, screen };
}

/** A Google account the emulator has not seen yet, as the chooser hands it over. */
export function newGoogleAccount(name = 'Ada Reader'): GoogleAccount {
  const email = `reader-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tidra.test`;
  return localGoogleAccount({ sub: `google-${email}`, email, name });
}

/** Leaves no signed-in user behind for the next test (every start shares Firebase's one Auth instance). */
export async function signedOut(): Promise<void> {
  await started?.auth.signOut();
}
