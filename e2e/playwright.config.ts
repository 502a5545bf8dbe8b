import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.TIDRA_E2E_PORT ?? 18_080);
// Never the default 9099: the tests prove that the app follows the emulator `npm start` was given.
const authPort = Number(process.env.TIDRA_E2E_AUTH_PORT ?? 19_099);
export const baseURL = `http://127.0.0.1:${port}`;
/** The Auth emulator of the stack under test, as host:port. */
export const authEmulatorHost = `127.0.0.1:${authPort}`;
const asRoot = process.getuid?.() === 0;
/** The demo editor `npm start` makes on the stack's emulator, with a password of the tests' own. */
export const demoEditor = { email: 'editor@tidra.example', password: 'e2e-demo-editor-password' };
// Built apart from app/dist, so a running `npm start` keeps its own build.
const appDir = path.join(os.tmpdir(), `tidra-e2e-app-${port}`);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(root, 'test-results', 'e2e'),
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, os.cpus().length - 2)),
  reporter: [['list'], ['json']],
  timeout: 60_000,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    // A phone's own browser: Firebase, for one, sets up differently for it.
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  // The stack exactly as `npm start` brings it up, on ports of its own.
  webServer: {
    command: 'node scripts/start.mjs',
    cwd: root,
    url: `${baseURL}/APIs/getCurrentDate.php`,
    reuseExistingServer: false,
    timeout: 180_000,
    // So `npm start` stops its emulator on the way out.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    env: {
      PORT: String(port),
      TIDRA_AUTH_EMULATOR_PORT: String(authPort),
      TIDRA_DB: path.join(os.tmpdir(), `tidra-e2e-${process.pid}-${Date.now()}.db`),
      // The studio's uploads, apart from the repository's data/.
      TIDRA_MEDIA_DIR: path.join(os.tmpdir(), `tidra-e2e-media-${process.pid}-${Date.now()}`),
      TIDRA_APP_DIR: appDir,
      TIDRA_DEMO_EDITOR_EMAIL: demoEditor.email,
      TIDRA_DEMO_EDITOR_PASSWORD: demoEditor.password,
    },
  },
});
