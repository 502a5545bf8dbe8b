import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

const root = path.resolve(import.meta.dirname, '..', '..');

/** A port nothing listens on: one just given up by the system. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(script: string, env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TIDRA_AUTH_MODE: 'emulator', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d));
  child.stderr.on('data', (d: Buffer) => (stderr += d));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

describe('the deployment settings', () => {
  test('default to SQLite, one machine and no proxy', () => {
    expect(loadConfig({})).toMatchObject({ databaseUrl: undefined, databaseConnections: 10, trustProxy: false, workers: 2 });
  });

  test.each([
    [{ TIDRA_DATABASE_URL: 'postgres://tidra:secret@db.internal:5432/tidra' }, { databaseUrl: 'postgres://tidra:secret@db.internal:5432/tidra' }],
    [{ TIDRA_DATABASE_URL: 'postgresql://db.internal/tidra?sslmode=require' }, { databaseUrl: 'postgresql://db.internal/tidra?sslmode=require' }],
    [{ TIDRA_DATABASE_CONNECTIONS: '40' }, { databaseConnections: 40 }],
    [{ TIDRA_TRUST_PROXY: '1' }, { trustProxy: true }],
    [{ TIDRA_TRUST_PROXY: '127.0.0.1' }, { trustProxy: ['127.0.0.1'] }],
    [{ TIDRA_TRUST_PROXY: '10.0.0.0/8, ::1,fd00::/8' }, { trustProxy: ['10.0.0.0/8', '::1', 'fd00::/8'] }],
    [{ TIDRA_WORKERS: '8' }, { workers: 8 }],
  ])('%j is taken', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  test.each([
    [
      { TIDRA_DATABASE_URL: 'mysql://db/tidra' },
      'TIDRA_DATABASE_URL must be a postgres:// or postgresql:// URL naming a host and a database, not "mysql://db/tidra"',
    ],
    [
      { TIDRA_DATABASE_URL: 'postgres://db.internal' },
      'TIDRA_DATABASE_URL must be a postgres:// or postgresql:// URL naming a host and a database, not "postgres://db.internal"',
    ],
    [
      { TIDRA_TRUST_PROXY: 'yes' },
      'TIDRA_TRUST_PROXY must be "0", "1" or a comma-separated list of IP addresses or networks (such as "10.0.0.0/8"), not "yes"',
    ],
    [
      { TIDRA_TRUST_PROXY: '10.0.0.0/33' },
      'TIDRA_TRUST_PROXY must be "0", "1" or a comma-separated list of IP addresses or networks (such as "10.0.0.0/8"), not "10.0.0.0/33"',
    ],
    [{ TIDRA_WORKERS: '0' }, 'TIDRA_WORKERS must be a whole number from 1 to 256, not "0"'],
  ])('%j is refused in one line', (env, line) => {
    expect(() => loadConfig(env)).toThrow(new ConfigError(line));
  });

  test.each(['postgres://tidra:s3cret@db.internal/', 'postgres://tidra:s3cret@/tidra', 'postgres://tidra:s3cret@db internal/tidra'])(
    'a refused database URL never shows its password: %s',
    (url) => {
      let message = '';
      try {
        loadConfig({ TIDRA_DATABASE_URL: url });
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(/^TIDRA_DATABASE_URL must be/);
      expect(message).not.toContain('s3cret');
    },
  );
});

describe('a server that cannot reach its PostgreSQL', () => {
  test.each([
    ['npm run server', 'server/src/main.ts', ''],
    ['npm run server:cluster', 'server/src/cluster.ts', 'a server process ended before it was serving (exit code 1); stopping'],
  ])('%s stops with one line naming the database, never its password', async (_name, script, then) => {
    const port = await closedPort();
    const { code, stdout, stderr } = await run(script, { TIDRA_DATABASE_URL: `postgres://tidra:s3cret@127.0.0.1:${port}/tidra` });
    expect(code).toBe(1);
    expect(stdout).not.toContain('listening');
    const lines = stderr.trim().split('\n');
    expect(lines[0]).toBe(`tidra server: cannot open PostgreSQL at postgres://tidra:***@127.0.0.1:${port}/tidra: connect ECONNREFUSED 127.0.0.1:${port}`);
    if (then) expect(lines.slice(1)).toContain(`tidra server: ${then}`);
    expect(stderr).not.toContain('s3cret');
  });
});

describe('a password given in the URL’s query', () => {
  test.each([
    ['npm run server', 'server/src/main.ts'],
    ['npm run server:cluster', 'server/src/cluster.ts'],
  ])('%s names the database without it when it cannot reach it', async (_name, script) => {
    const port = await closedPort();
    const { code, stderr } = await run(script, { TIDRA_DATABASE_URL: `postgres://tidra@127.0.0.1:${port}/tidra?sslmode=disable&password=s3cret` });
    expect(code).toBe(1);
    expect(stderr.split('\n')[0]).toBe(
      `tidra server: cannot open PostgreSQL at postgres://tidra@127.0.0.1:${port}/tidra?sslmode=disable&password=***: connect ECONNREFUSED 127.0.0.1:${port}`,
    );
    expect(stderr).not.toContain('s3cret');
  });
});
