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

it('a request arriving while the server closes is turned away in the server’s shape', async () => {
  const server = await startTestServer({ seed: false });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const received = new Promise((resolve) => server.app.server.once('request', resolve));
  const client = net.connect(port, '127.0.0.1');
  let text = '';
  client.on('data', (d: Buffer) => (text += d));
  const ended = new Promise((resolve) => client.on('close', resolve));
  const body = 'language=en';
  client.write(
    `POST /APIs/getTrendingArticle.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\nlang`,
  );
  // The first request has begun, so its connection is busy when closing starts.
  await received;
  const closing = closeServer(server.app, 5_000);
  // The rest of the first request, and a second one behind it on the same connection.
  client.write(`${body.slice(4)}GET /APIs/getCurrentDate.php HTTP/1.1\r\nHost: x\r\n\r\n`);
  await ended;
  await closing;
  const replies = text.split(/(?=HTTP\/1\.1 )/);
  expect(replies).toHaveLength(2);
  expect(replies[0]).toMatch(/^HTTP\/1\.1 200 /);
  expect(replies[1]).toMatch(/^HTTP\/1\.1 503 /);
  expect(replies[1]).toMatch(/\r\nretry-after: 1\r\n/i);
  expect(JSON.parse(replies[1]!.slice(replies[1]!.indexOf('\r\n\r\n') + 4))).toEqual({ status_code: 503, message: 'the server is shutting down; try again' });
  await server.close();
});
