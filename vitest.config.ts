import fs from 'node:fs';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { localAppEnv } from './scripts/lib.mjs';
import { networkCommands } from './app/test/browser_commands.js';

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
}

// Unit layers run in Node; screens and the toolkit run in real Chromium.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'protocol', include: ['protocol/test/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'lint', include: ['scripts/**/*.test.mjs'], environment: 'node' } },
      { test: { name: 'bench', include: ['e2e/bench/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node', testTimeout: 30_000, hookTimeout: 60_000 } },
      // The same server tests on PostgreSQL: one throwaway cluster, a database per test server. Tests about
      // SQLite itself (its migrations and files, FTS5, the settings' SQLite file) have PostgreSQL twins in postgres_*.
      {
        test: {
          name: 'server-pg',
          include: ['server/test/**/*.test.ts'],
          exclude: [
            'server/test/postgres_*.test.ts',
            'server/test/migrations.test.ts',
            'server/test/durability.test.ts',
            'server/test/search_index.test.ts',
            'server/test/settings.test.ts',
          ],
          globalSetup: ['server/test/postgres_global_setup.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      // Some run real builds, which take seconds on a loaded machine.
      {
        test: {
          name: 'app-unit',
          include: ['app/src/**/*.test.ts', 'app/native/*.test.ts'],
          exclude: ['app/src/**/*.browser.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        // Pre-bundled up front, so a first run does not reload the page midway.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'firebase/app',
            'firebase/auth',
            'date-fns',
            'embla-carousel-react',
            'vitest-browser-react',
            'axe-core',
            // The phone shell's plugins, which the native adapters' page tests load.
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/network',
            '@capacitor/preferences',
            '@capacitor/share',
            '@capacitor/splash-screen',
            '@capacitor/status-bar',
            '@capacitor-community/text-to-speech',
            'onesignal-cordova-plugin',
          ],
        },
        test: {
          name: 'app-browser',
          include: ['app/src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['app/test/browser_global_setup.ts'],
          // The screens' build settings, as `npm test` hands them over: its emulator, the demo project.
          env: localAppEnv(process.env.TIDRA_TEST_AUTH_EMULATOR ?? ''),
          testTimeout: 30_000,
          // Animations and replies run late on a loaded machine; waits are generous, never timed assertions.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 390, height: 844 },
            // A test may make the app's own requests fail or wait, as a bad connection would.
            commands: networkCommands,
            provider: playwright({
              launchOptions: {
                executablePath: chromium(),
                args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
