import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer, closeServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { openSqliteStores } from '../../server/src/store/sqlite_stores.js';
import { seedIfEmpty } from '../../server/src/seed/seed.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The real content server the screens talk to. */
    backendUrl: string;
    /** The Firebase Auth emulator's host:port, or empty when none runs. */
    authEmulator: string;
  }
}

/** Screens run in Chromium against a real, seeded server on loopback. */
export default async function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-screens-'));
  // Known before the stores open: records carry media addresses on this server.
  const port = await freePort();
  const config = loadConfig({
    PORT: String(port),
    TIDRA_DB: path.join(dir, 'tidra.db'),
    TIDRA_AUTH_MODE: 'emulator',
    TIDRA_APP_DIR: path.join(dir, 'no-app'),
    TIDRA_ALLOW_LOOPBACK_ORIGINS: '1',
    // Every screen test file registers its readers from the one address; the limit has its own server test.
    TIDRA_REGISTER_PER_MINUTE: '1000',
    // Screens compare what they show with the backend's counts read right after a like; kept replies
    // may lag behind counts by design, which has its own server tests.
    TIDRA_CACHE_LAG_MS: '0',
  });
  const stores = openSqliteStores(config.dbFile, config.listBound, { mediaBase: config.publicUrl });
  const server = await buildServer({ config, stores });
  await server.listen({ host: '127.0.0.1', port });
  await seedIfEmpty(stores.content);
  project.provide('backendUrl', `http://127.0.0.1:${port}`);
  project.provide('authEmulator', process.env.TIDRA_TEST_AUTH_EMULATOR ?? '');
  return async () => {
    // The browser is still open here and may hold a stalled video request.
    await closeServer(server, 0);
    await stores.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
