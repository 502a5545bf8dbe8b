import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { closeServer } from '../src/app.js';
import { startTestServer } from './helpers.js';

it('closing does not wait forever on a client that never sends the rest of its request', async () => {
  const server = await startTestServer({ seed: false });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const received = new Promise((resolve) => server.app.server.once('request', resolve));
  const client = net.connect(port, '127.0.0.1');
  const ended = new Promise((resolve) => client.on('close', resolve));
  client.on('error', () => undefined);
  client.write('POST /APIs/getArticle.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nid=1');
  await received;

  await closeServer(server.app, 50);
  await ended;
  expect(client.destroyed).toBe(true);
  await server.close();
});
