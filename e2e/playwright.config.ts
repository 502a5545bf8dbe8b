import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.TIDRA_E2E_PORT ?? 18_080);
export const baseURL = `http://127.0.0.1:${port}`;
const asRoot = process.getuid?.() === 0;
const authEmulator = process.env.TIDRA_TEST_AUTH_EMULATOR ?? '127.0.0.1:9099';
// Built apart from app/dist, so a running `npm start` keeps its own build.
const appDir = path.join(os.tmpdir(), `tidra-e2e-app-${port}`);

export default defineConfig({
  testDir: './tests',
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
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(asRoot ? ['--no-sandbox'] : [])],
    },
  },
  webServer: {
    command: `npm run build -w @tidra/app --silent -- --outDir ${appDir} && node --import tsx server/src/main.ts`,
    cwd: root,
    url: `${baseURL}/APIs/getCurrentDate.php`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      TIDRA_DB: path.join(os.tmpdir(), `tidra-e2e-${process.pid}-${Date.now()}.db`),
      TIDRA_AUTH_MODE: 'emulator',
      FIREBASE_AUTH_EMULATOR_HOST: authEmulator,
      VITE_FIREBASE_AUTH_EMULATOR: `http://${authEmulator}`,
      TIDRA_APP_DIR: appDir,
      TIDRA_FIREBASE_PROJECT: 'demo-tidra',
      TIDRA_QUIET: '1',
    },
  },
});
