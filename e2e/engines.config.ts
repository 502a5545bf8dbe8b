import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import type { Engine } from './engines/phone.js';
import chromiumConfig from './playwright.config.js';

const root = path.resolve(import.meta.dirname, '..');

/**
 * The reader's walks in the other engines a phone has: WebKit (the iPhone's) and Firefox, each
 * from Debian's packages, against the same stack the Chromium tests start.
 */
export default defineConfig<{ engine: Engine }>({
  testDir: './engines',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(root, 'test-results', 'engines'),
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, os.cpus().length - 2)),
  reporter: [['list'], ['json']],
  timeout: 90_000,
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'firefox', use: { engine: 'firefox' } },
  ],
  webServer: chromiumConfig.webServer,
});
