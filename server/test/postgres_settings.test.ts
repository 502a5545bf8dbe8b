import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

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
