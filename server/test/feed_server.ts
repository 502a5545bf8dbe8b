import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A feed host on loopback for the tests: each path answers as its handler says, and every request is kept. */
export interface FeedServer {
  url(path: string): string;
  /** What a path answers from now on. */
  on(path: string, handler: Handler): void;
  requests: { path: string; headers: http.IncomingHttpHeaders }[];
  close(): Promise<void>;
}

export async function startFeedServer(): Promise<FeedServer> {
  const handlers = new Map<string, Handler>();
  const requests: FeedServer['requests'] = [];
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push({ path, headers: req.headers });
    const handler = handlers.get(path);
    if (handler) handler(req, res);
    else res.writeHead(404).end('not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    on: (path, handler) => handlers.set(path, handler),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A handler serving `body` with an ETag, answering 304 to a request that names it. */
export function withEtag(body: string | Buffer, etag: string, type = 'application/rss+xml'): Handler {
  return (req, res) => {
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, { etag }).end();
    res.writeHead(200, { 'content-type': type, etag }).end(body);
  };
}

export interface TestItem {
  guid?: string;
  title: string;
  text?: string;
  link?: string;
  date?: string;
  picture?: string;
}

/** An RSS 2.0 feed of the items given. */
export function rss(items: TestItem[]): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const item = (i: TestItem) =>
    `<item><title>${esc(i.title)}</title>` +
    (i.guid ? `<guid isPermaLink="false">${esc(i.guid)}</guid>` : '') +
    (i.link ? `<link>${esc(i.link)}</link>` : '') +
    (i.text ? `<description>${esc(i.text)}</description>` : '') +
    (i.date ? `<pubDate>${i.date}</pubDate>` : '') +
    (i.picture ? `<enclosure url="${esc(i.picture)}" type="image/png" length="1"/>` : '') +
    '</item>';
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Test feed</title><link>http://example.test/</link>${items.map(item).join('')}</channel></rss>`;
}
