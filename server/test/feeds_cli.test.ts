import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedServer, rss, withEtag, type FeedServer } from './feed_server.js';
import { startTestServer, type TestServer } from './helpers.js';

const CLI = path.join(import.meta.dirname, '..', 'src', 'feeds_cli.ts');

let server: TestServer;
let host: FeedServer;

beforeAll(async () => {
  server = await startTestServer({ env: { TIDRA_FEEDS_SCHEDULE: '0' } });
  host = await startFeedServer();
  host.on(
    '/news.xml',
    withEtag(
      rss([
        { guid: '1', title: 'From the command line' },
        { guid: '2', title: 'And another' },
      ]),
      '"n"',
    ),
  );
  host.on('/page.html', (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><html><body>Hello</body></html>'));
});
afterAll(async () => {
  await host?.close();
  await server?.close();
});

/** The command as a publisher runs it, on the test server's database. */
async function feeds(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const env = {
    ...process.env,
    TIDRA_DB: server.config.dbFile,
    TIDRA_DATABASE_URL: server.databaseUrl ?? '',
    TIDRA_MEDIA_DIR: path.join(server.dir, 'uploads'),
    TIDRA_FEEDS_ALLOW_PRIVATE: '1',
  };
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', CLI, ...args], { env });
    return { code: 0, stdout, stderr };
  } catch (e) {
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('npm run feeds', () => {
  it('imports a feed, prints what it made, and imports nothing twice', async () => {
    const first = await feeds('import', host.url('/news.xml'), '--category', '3', '--language', 'fr', '--draft');
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toBe(
      `${host.url('/news.xml')}: 2 new (drafts), 0 updated, 0 unchanged, 0 kept as editors left them\n  And another\n  From the command line\n`,
    );
    const { items } = await server.stores.studio.items({ text: 'From the command line', offset: 0, limit: 10 });
    expect(items).toMatchObject([{ status: 'draft', fields: { categoryId: 3, language: 'fr' } }]);

    const again = await feeds('import', host.url('/news.xml'), '--category', '3', '--language', 'fr');
    expect(again.code).toBe(0);
    expect(again.stdout).toMatch(/: 0 new \(published\), 0 updated, 2 unchanged/);
  });

  it.each([
    [
      'a web page',
      ['import', '/page.html', '--category', '1', '--language', 'en'],
      /^tidra feeds: http:\/\/127\.0\.0\.1:\d+\/page\.html: not a feed: the address gives a web page\n$/,
    ],
    ['an unknown category', ['import', '/news.xml', '--category', '999', '--language', 'en'], /^tidra feeds: there is no category 999\n$/],
    ['an unknown language', ['import', '/news.xml', '--category', '1', '--language', 'xx'], /^tidra feeds: --language must be one of /],
    ['no category', ['import', '/news.xml', '--language', 'en'], /^tidra feeds: usage: npm run feeds -- import URL/],
    ['no command', [], /^tidra feeds: usage: /],
  ])('refuses %s with one line and a failing exit, configuring nothing', async (_case, args, line) => {
    const before = (await server.stores.feeds.feeds()).length;
    const r = await feeds(...args.map((a) => (a.startsWith('/') ? host.url(a) : a)));
    expect(r.code).not.toBe(0);
    expect(r.stderr).toMatch(line);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect((await server.stores.feeds.feeds()).length).toBe(before);
  });
});
