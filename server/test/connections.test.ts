import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type Endpoint } from '@tidra/protocol';
import { CONNECTION_LIMITS } from '../src/app.js';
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
  expect(a.headers['x-content-type-options']).toBe('nosniff');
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
    for (const a of [get, head]) expect(a.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('slow and many clients', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({
      seed: false,
      // Nothing here is idle long enough to be closed to make room.
      connections: {
        requestTimeoutMs: 600,
        headersTimeoutMs: 400,
        idleTimeoutMs: 5_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 3,
        idleUnderPressureMs: 3_600_000,
      },
    });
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

/** A connection from `from` (any 127.x address reaches this machine), once the server has it. */
async function connectFrom(port: number, from: string): Promise<net.Socket> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  return socket;
}

const closedByServer = (socket: net.Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

/** Sends one keep-alive request on an open connection and reads its answer's status. */
function ask(socket: net.Socket, request = 'GET /APIs/getCurrentDate.php HTTP/1.1\r\nHost: x\r\n\r\n'): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (d: Buffer) => {
      text += d.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = Number(/\r\ncontent-length: *([0-9]+)/i.exec(text)?.[1]);
      if (end >= 0 && text.length - end - 4 >= length) {
        socket.off('data', onData);
        resolve(Number(text.split(' ')[1]));
      }
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error('closed before the answer')));
    socket.write(request);
  });
}

const connections = (server: TestServer) => new Promise<number>((resolve) => server.app.server.getConnections((_e, n) => resolve(n)));

async function listening(opts: Parameters<typeof startTestServer>[0]): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer({ seed: false, ...opts });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

describe('a cap per client address beside the total', () => {
  let server: TestServer;
  let port: number;
  const open: net.Socket[] = [];
  beforeAll(async () => {
    ({ server, port } = await listening({
      env: { TIDRA_CONNECTIONS_PER_ADDRESS: '3', TIDRA_TRUST_PROXY: '127.0.0.5' },
      connections: { ...CONNECTION_LIMITS, idleUnderPressureMs: 3_600_000 },
    }));
  });
  afterAll(async () => {
    for (const s of open) s.destroy();
    await server.close();
  });
  const from = async (address: string) => {
    const socket = await connectFrom(port, address);
    open.push(socket);
    return socket;
  };

  it('closes one address’s connections beyond its cap as they arrive, serves others, and frees a place when one closes', async () => {
    const three = [await from('127.0.0.2'), await from('127.0.0.2'), await from('127.0.0.2')];
    await expect.poll(() => connections(server)).toBe(3);
    const beyond = await from('127.0.0.2');
    await closedByServer(beyond);
    expect(await ask(await from('127.0.0.3'))).toBe(200);
    for (const s of three) expect(await ask(s)).toBe(200);
    three[0]!.destroy();
    await expect.poll(() => connections(server)).toBe(3);
    expect(await ask(await from('127.0.0.2'))).toBe(200);
  });

  it('does not count a trusted proxy’s connections apart: every client comes through it', async () => {
    const proxied = await Promise.all([1, 2, 3, 4, 5].map(() => from('127.0.0.5')));
    for (const s of proxied) expect(await ask(s)).toBe(200);
  });
});

describe('idle connections make room when connections run short', () => {
  let server: TestServer;
  let port: number;
  const open: net.Socket[] = [];
  beforeAll(async () => {
    // Eight at most, so from six on the idle ones go; any idle time is long enough.
    ({ server, port } = await listening({
      env: { TIDRA_CONNECTIONS_PER_ADDRESS: '3' },
      connections: { ...CONNECTION_LIMITS, maxConnections: 8, idleUnderPressureMs: 0 },
    }));
  });
  afterAll(async () => {
    for (const s of open) s.destroy();
    await server.close();
  });
  // The server takes connections in the order they were made.
  const from = async (address: string) => {
    const socket = await connectFrom(port, address);
    open.push(socket);
    return socket;
  };
  const dropAll = async () => {
    for (const s of open.splice(0)) s.destroy();
    await expect.poll(() => connections(server)).toBe(0);
  };

  it('a client at its cap gets room from its own longest idle connection, never from one with a request in flight', async () => {
    const busy = await from('127.0.0.2');
    // Its headers are in, its body is not: the request is in flight.
    const body = 'language=en';
    const arrived = new Promise((resolve) => server.app.server.once('request', resolve));
    busy.write(
      `POST /APIs/getTrendingArticle.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\nla`,
    );
    await arrived;
    const answered = await from('127.0.0.2');
    expect(await ask(answered)).toBe(200);
    // Idle since it connected, which is after `answered` fell idle.
    const silent = await from('127.0.0.2');
    const answeredClosed = closedByServer(answered);
    expect(await ask(await from('127.0.0.2'))).toBe(200);
    await answeredClosed;
    const silentClosed = closedByServer(silent);
    expect(await ask(await from('127.0.0.2'))).toBe(200);
    await silentClosed;
    expect(busy.destroyed).toBe(false);
    const reply = new Promise<string>((resolve) => busy.once('data', (d: Buffer) => resolve(d.toString('latin1'))));
    busy.write(body.slice(2));
    expect(await reply).toMatch(/^HTTP\/1\.1 200 /);
    await dropAll();
  });

  it('below three quarters of the total nothing is closed; from there on, the longest idle goes first', async () => {
    const idle: net.Socket[] = [];
    for (let i = 10; i < 15; i++) idle.push(await from(`127.0.1.${i}`));
    // Five of eight held: the sixth is taken without closing anything.
    const sixth = await from('127.0.1.15');
    for (const s of [...idle, sixth]) expect(await ask(s)).toBe(200);
    // All six idle, idle[0] longest: the seventh closes it and only it.
    const firstClosed = closedByServer(idle[0]!);
    expect(await ask(await from('127.0.1.16'))).toBe(200);
    await firstClosed;
    for (const s of [...idle.slice(1), sixth]) expect(await ask(s)).toBe(200);
    await dropAll();
  });
});

describe('one client holding thousands of sockets', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    ({ server, port } = await listening({}));
  });
  afterAll(() => server.close());

  it('keeps only its share: the rest are closed as they arrive and a new reader is answered', async () => {
    const hog: net.Socket[] = [];
    try {
      // More than the whole default total, from one address.
      for (let batch = 0; batch < 20; batch++) {
        hog.push(...(await Promise.all(Array.from({ length: 250 }, () => connectFrom(port, '127.0.0.2')))));
      }
      const share = Number(server.config.connectionsPerAddress);
      await expect.poll(() => hog.filter((s) => s.destroyed).length, { timeout: 20_000 }).toBe(hog.length - share);
      expect(await ask(await connectFrom(port, '127.0.0.3'))).toBe(200);
    } finally {
      for (const s of hog) s.destroy();
    }
  });
});

describe('a cap of one connection per address', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    ({ server, port } = await listening({ env: { TIDRA_CONNECTIONS_PER_ADDRESS: '1' }, connections: { ...CONNECTION_LIMITS, idleUnderPressureMs: 0 } }));
  });
  afterAll(() => server.close());

  it('goes on holding one as each new connection takes the idle one’s place', async () => {
    const sockets: net.Socket[] = [];
    try {
      for (let i = 0; i < 4; i++) {
        const previous = sockets.at(-1);
        const closed = previous && closedByServer(previous);
        const socket = await connectFrom(port, '127.0.0.2');
        sockets.push(socket);
        // Answered, so idle: the next one takes its place.
        expect(await ask(socket)).toBe(200);
        await closed;
      }
      // One with a request in flight makes no room: the newcomer is closed instead.
      const last = sockets.at(-1)!;
      const body = 'language=en';
      const arrived = new Promise((resolve) => server.app.server.once('request', resolve));
      last.write(
        `POST /APIs/getTrendingArticle.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\nla`,
      );
      await arrived;
      await closedByServer(await connectFrom(port, '127.0.0.2'));
      expect(last.destroyed).toBe(false);
    } finally {
      for (const s of sockets) s.destroy();
    }
  });
});
