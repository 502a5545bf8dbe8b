import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * The registration limit counts per client address: two registrations from two
 * clients behind one proxy are both let through only when the server believes
 * the proxy about who the clients are.
 */
describe('client addresses behind a proxy (TIDRA_TRUST_PROXY)', () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  const register = (server: TestServer, uid: string, from: { remoteAddress: string; forwardedFor: string }) =>
    server.call(
      'registerUser',
      { uId: uid, user_name: 'B', email: `${uid}@example.test`, password: 'x', verified: '0', sign_up_via: 'EMAIL', signed_in: '0' },
      uid,
      { remoteAddress: from.remoteAddress, headers: { 'x-forwarded-for': from.forwardedFor } },
    );

  it.each([
    ['0', '127.0.0.1', 'one address: the proxy'],
    ['1', '127.0.0.1', 'the clients'],
    ['127.0.0.1', '127.0.0.1', 'the clients'],
    ['10.0.0.0/8, 127.0.0.1', '127.0.0.1', 'the clients'],
    ['10.0.0.0/8', '127.0.0.1', 'one address: an untrusted sender'],
  ])('set to %j, requests from %s count as from %s', async (trust, remoteAddress, seen) => {
    const server = await startTestServer({ seed: false, env: { TIDRA_TRUST_PROXY: trust, TIDRA_REGISTER_PER_MINUTE: '1' } });
    servers.push(server);
    expect((await register(server, 'proxied-1', { remoteAddress, forwardedFor: '203.0.113.1' })).status).toBe(200);
    const second = await register(server, 'proxied-2', { remoteAddress, forwardedFor: '203.0.113.2' });
    expect(second.status).toBe(seen === 'the clients' ? 200 : 429);
  });
});
