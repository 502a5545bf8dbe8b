import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { buildServer, closeServer } from '../src/app.js';
import { loadConfig, redactedUrl, redactSecrets, ConfigError } from '../src/config.js';
import { openConfiguredStores } from '../src/store/open_stores.js';
import { createDatabase, dropDatabase } from './postgres_cluster.js';
import { startTestServer, type TestServer } from './helpers.js';

/** Everything the server writes to standard error while `run` runs. */
async function stderrOf(run: () => Promise<unknown>): Promise<string> {
  let written = '';
  const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    written += String(chunk);
    return true;
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return written;
}

const PASSWORD = 'Sekr3t-horse';

describe('every 5xx leaves one line on standard error, whatever TIDRA_LOG says', () => {
  let server: TestServer;
  let broken = false;
  beforeAll(async () => {
    server = await startTestServer({
      // The logger stays off, as it is by default.
      env: { TIDRA_LOG: '0' },
      clock: () => {
        if (broken) throw new Error(`the clock stopped (its settings: postgres://clock:${PASSWORD}@time.internal/clock)`);
        return new Date();
      },
    });
  });
  afterEach(() => {
    broken = false;
  });
  afterAll(() => server.close());

  it.each([
    ['a read', () => server.call('fetchCurrentDate'), 'GET /APIs/getCurrentDate.php'],
    [
      'a registration carrying a token and a password',
      () =>
        server.call(
          'registerUser',
          { uId: 'failing-uid', user_name: 'F', email: 'failing-uid@example.test', password: PASSWORD, verified: '0', sign_up_via: 'EMAIL', signed_in: '0' },
          'failing-uid',
        ),
      'POST /APIs/registerUser.php',
    ],
  ])('%s: the method, the path, the status and the error, never a token or a password', async (_name, call, asked) => {
    broken = true;
    let status = 0;
    const written = await stderrOf(async () => {
      status = (await call()).status;
    });
    expect(status).toBe(500);
    expect(written).toBe(`tidra server: 500 ${asked}: the clock stopped (its settings: postgres://clock:***@time.internal/clock)\n`);
    const token = await server.tokenFor('failing-uid');
    expect(written).not.toContain(token.split('.')[0]);
  });

  it('a request that succeeds or is refused as the client’s fault leaves none', async () => {
    const written = await stderrOf(async () => {
      expect((await server.call('fetchCurrentDate')).status).toBe(200);
      expect((await server.call('fetchArticle', { article_id: 'x', uId: '' })).status).toBe(400);
    });
    expect(written).toBe('');
  });
});

describe('a database URL is never shown with its password', () => {
  // Every form libpq takes a password in, and texts that are no URL at all.
  const forms = [
    `postgres://tidra:${PASSWORD}@db.internal:5432/tidra`,
    `postgresql://tidra:${PASSWORD}@db.internal/tidra?sslmode=require`,
    `postgres://tidra:${encodeURIComponent(PASSWORD + '@:/')}@db.internal/tidra`,
    `postgres://tidra@db.internal/tidra?password=${PASSWORD}`,
    `postgres://db.internal/tidra?user=tidra&password=${PASSWORD}&sslmode=require`,
    `postgres://db.internal/tidra?sslpassword=${PASSWORD}`,
    `postgres://db.internal/tidra?pass%77ord=${PASSWORD}`,
    `postgres://tidra:${PASSWORD}@[::1]:5432/tidra`,
    `postgres://tidra:${PASSWORD}@db1:5432,db2:5433/tidra`,
    `host=db.internal user=tidra password=${PASSWORD} dbname=tidra`,
    `host=db.internal password='${PASSWORD} x' dbname=tidra`,
    `postgres:/tidra:${PASSWORD}@db.internal/tidra`,
    `postgres//tidra:${PASSWORD}@db.internal/tidra`,
    `postgres:tidra:${PASSWORD}@db.internal/tidra`,
    `postgres://tidra:${PASSWORD}@/tidra`,
    `postgres://tidra:${PASSWORD}@db.internal:port/tidra`,
    `postgres://tidra;${PASSWORD}@db.internal/tidra`,
    `postgres://tidra:${PASSWORD}@db internal/tidra`,
    `postgres://tidra@db.internal/tidra#${PASSWORD}`,
  ];

  it.each(forms)('%s: not as a setting refused, not redacted, not inside a line', (url) => {
    expect(redactedUrl(url)).not.toContain(PASSWORD);
    expect(redactSecrets(`cannot open PostgreSQL at ${url}: connect ECONNREFUSED`)).not.toContain(PASSWORD);
    try {
      loadConfig({ TIDRA_DATABASE_URL: url });
    } catch (e) {
      expect(e).toBeInstanceOf(ConfigError);
      expect((e as Error).message).not.toContain(PASSWORD);
    }
  });

  it.each([
    [`postgres://tidra:${PASSWORD}@db.internal:5432/tidra`, 'postgres://tidra:***@db.internal:5432/tidra'],
    [`postgres://tidra@db.internal/tidra?sslmode=require&password=${PASSWORD}`, 'postgres://tidra@db.internal/tidra?sslmode=require&password=***'],
    ['postgres://db.internal/tidra', 'postgres://db.internal/tidra'],
    [`postgres:/tidra:${PASSWORD}@db.internal/tidra`, 'postgres:…'],
    [`host=db.internal password=${PASSWORD}`, '…'],
  ])('%s is shown as %s', (url, shown) => {
    expect(redactedUrl(url)).toBe(shown);
  });
});

/** Passes connections on to `port` until it is cut, as a network between server and database would. */
function relay(port: number) {
  const open = new Set<net.Socket>();
  let server: net.Server | undefined;
  const start = (at = 0) =>
    new Promise<number>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(port, '127.0.0.1');
        for (const s of [client, upstream]) {
          open.add(s);
          s.on('close', () => open.delete(s)).on('error', () => undefined);
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(at, '127.0.0.1', () => resolve((server!.address() as net.AddressInfo).port));
    });
  return {
    start,
    cut: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server!.close(() => resolve());
      }),
  };
}

const postgresCluster = inject('postgresClusterUrl');

describe.skipIf(postgresCluster === undefined)('a PostgreSQL that cannot be reached', () => {
  let databaseUrl: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let stores: Awaited<ReturnType<typeof openConfiguredStores>>;
  let network: ReturnType<typeof relay>;
  let relayPort: number;

  beforeAll(async () => {
    databaseUrl = await createDatabase(postgresCluster);
    network = relay(Number(new URL(databaseUrl).port));
    relayPort = await network.start();
    const via = new URL(databaseUrl);
    via.port = String(relayPort);
    const config = loadConfig({ TIDRA_AUTH_MODE: 'emulator', TIDRA_DATABASE_URL: via.toString() });
    stores = await openConfiguredStores(config);
    app = await buildServer({ config, stores });
  });
  afterAll(async () => {
    await closeServer(app);
    await stores.close();
    await dropDatabase(postgresCluster, databaseUrl);
  });

  it('is answered 503 with Retry-After, each with its line, and served again once it is back', async () => {
    const search = (word: string) =>
      app.inject({
        method: 'POST',
        url: '/APIs/searchArticles.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `keyword=${word}&language=en`,
      });
    expect((await search('before')).statusCode).toBe(200);
    await network.cut();
    const replies: Awaited<ReturnType<typeof search>>[] = [];
    const written = await stderrOf(async () => {
      for (const word of ['during1', 'during2', 'during3']) replies.push(await search(word));
    });
    for (const r of replies) {
      expect(r.statusCode).toBe(503);
      expect(r.headers['retry-after']).toBe('5');
      expect(r.json()).toEqual({ status_code: 503, message: 'the database cannot be reached for a moment; try again' });
    }
    const lines = written.trim().split('\n');
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line).toMatch(/^tidra server: 503 POST \/APIs\/searchArticles\.php: /);
    await network.start(relayPort);
    await expect.poll(async () => (await search('after')).statusCode, { timeout: 10_000 }).toBe(200);
  });
});
