import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type Endpoint } from '@tidra/protocol';
import { startTestServer, type TestServer } from './helpers.js';

/** What came back on a raw connection, read until the server closed it. */
interface Answer {
  head: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  closed: boolean;
}

function parse(text: string, closed: boolean): Answer {
  const end = text.indexOf('\r\n\r\n');
  const head = end < 0 ? text : text.slice(0, end);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
  return { head, status: Number(statusLine.split(' ')[1]), headers, body: end < 0 ? '' : text.slice(end + 4), closed };
}

/** Writes `request` as it stands on a fresh connection and waits for the server to close it. */
function exchange(port: number, request: string | Buffer, then?: (socket: net.Socket) => void): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(request);
      then?.(socket);
    });
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    socket.on('close', () => resolve(parse(text, true)));
    socket.on('error', reject);
  });
}

const close = 'Connection: close\r\n';

function expectServerShape(a: Answer, status: number) {
  expect(a.status, a.head).toBe(status);
  expect(a.headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(a.body)).toEqual({ status_code: status, message: expect.any(String) });
}

describe('refusals before any route, in the server’s one JSON shape', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it.each([
    ['headers over the limit', 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n${close}\r\n`],
    ['a path over the limit', 431, `GET /${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n${close}\r\n`],
    ['a URL that does not decode', 400, `GET /APIs/%E0%A4.php HTTP/1.1\r\nHost: x\r\n${close}\r\n`],
    ['an unknown method', 501, `BREW /APIs/getCurrentDate.php HTTP/1.1\r\nHost: x\r\n${close}\r\n`],
    ['a request line that is no HTTP', 501, 'hello there\r\n\r\n'],
    ['a broken header line', 400, `GET / HTTP/1.1\r\nHost x\r\n${close}\r\n`],
    ['a preflight without an origin', 400, `OPTIONS /APIs/getTrendingArticle.php HTTP/1.1\r\nHost: x\r\nAccess-Control-Request-Method: POST\r\n${close}\r\n`],
    ['a preflight without a method', 400, `OPTIONS /links HTTP/1.1\r\nHost: x\r\nOrigin: http://127.0.0.1:8080\r\n${close}\r\n`],
  ])('%s → %i', async (_name, status, request) => {
    expectServerShape(await exchange(port, request), status);
  });

  const getEndpoints = (ENDPOINTS as readonly Endpoint[]).filter((e) => e.method === 'GET').map((e) => e.path);
  it.each([...getEndpoints, '/ads/banner?unit=house-android-banner&size=320x50&n=1'])('HEAD %s answers as GET does, without the body', async (url) => {
    const request = (method: string) => `${method} ${url} HTTP/1.1\r\nHost: x\r\n${close}\r\n`;
    const [get, head] = [await exchange(port, request('GET')), await exchange(port, request('HEAD'))];
    expect(get.status).toBe(200);
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.body, 'latin1')));
    expect(head.body).toBe('');
  });
});

describe('slow and many clients', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ seed: false, connections: { requestTimeoutMs: 600, headersTimeoutMs: 400, idleTimeoutMs: 5_000, maxConnections: 3 } });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it('a body that trickles in is answered 408 and closed', async () => {
    const body = 'language=en';
    const head = `POST /APIs/getTrendingArticle.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
    let timer: NodeJS.Timeout | undefined;
    // One byte now and then, never the whole body: only the server's limit ends it.
    const answer = await exchange(port, head + body[0], (socket) => {
      let sent = 1;
      timer = setInterval(() => sent < body.length - 1 && !socket.destroyed && socket.write(body[sent++]!), 100);
    });
    clearInterval(timer);
    expect(answer.closed).toBe(true);
    expectServerShape(answer, 408);
  });

  it('headers that never end are answered 408 and closed', async () => {
    const answer = await exchange(port, 'GET /APIs/getCurrentDate.php HTTP/1.1\r\nHost: x\r\n');
    expectServerShape(answer, 408);
  });

  it('connections beyond the cap are closed as they arrive; the ones within are served', async () => {
    const open: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const socket = net.connect(port, '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        open.push(socket);
      }
      // The server counts a connection once it has accepted it.
      await expect.poll(() => new Promise((resolve) => server.app.server.getConnections((_e, n) => resolve(n)))).toBe(3);
      const beyond = await exchange(port, `GET /APIs/getCurrentDate.php HTTP/1.1\r\nHost: x\r\n${close}\r\n`);
      expect(beyond).toMatchObject({ closed: true, body: '', head: '' });
      const within = await new Promise<Answer>((resolve) => {
        let text = '';
        open[0]!.on('data', (d: Buffer) => (text += d.toString('latin1')));
        open[0]!.on('close', () => resolve(parse(text, true)));
        open[0]!.write(`GET /APIs/getCurrentDate.php HTTP/1.1\r\nHost: x\r\n${close}\r\n`);
      });
      expect(within.status).toBe(200);
    } finally {
      for (const s of open) s.destroy();
    }
  });
});
