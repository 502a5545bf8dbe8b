import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { encodeForm, endpoint, type FormOf, type OperationName } from '@tidra/protocol';
import { PROJECT } from './helpers.js';
import { createDatabase, dropDatabase } from './postgres_cluster.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const READER = 'cluster-reader';
/** Connections one address may hold to each process. */
const SHARE = 100;
const BANNER_SECRET = 'n0t-for-the-banner';

/** The Auth emulator's kind of token, which the server takes in emulator mode. */
function token(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ email: `${uid}@example.test`, email_verified: true, auth_time: now - 20 })
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setSubject(uid)
    .setIssuedAt(now - 10)
    .setExpirationTime(now + 3000)
    .encode();
}

/** One request on a connection of its own, so the cluster hands each to the next process. */
function call<O extends OperationName>(port: number, op: O, fields: Partial<FormOf<O>>, as?: string): Promise<any> {
  const e = endpoint(op);
  const body = encodeForm(e, fields as Record<string, string>);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: e.path,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          connection: 'close',
          ...(as ? { authorization: `Bearer ${token(as)}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('npm run server:cluster', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-cluster-'));
  let child: ChildProcess;
  let port = 0;
  let output = '';

  // On the run's PostgreSQL cluster in the PostgreSQL run, on a SQLite file otherwise.
  const postgresCluster = inject('postgresClusterUrl');
  let databaseUrl: string | undefined;

  beforeAll(async () => {
    if (postgresCluster !== undefined) databaseUrl = await createDatabase(postgresCluster);
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cluster.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TIDRA_AUTH_MODE: 'emulator',
        TIDRA_DB: path.join(dir, 'tidra.db'),
        // The cluster's own trust login ignores the password; the banner must not show it.
        TIDRA_DATABASE_URL: databaseUrl === undefined ? '' : `${databaseUrl}?password=${BANNER_SECRET}`,
        TIDRA_WORKERS: '3',
        TIDRA_CONNECTIONS_PER_ADDRESS: String(SHARE),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    port = await new Promise<number>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /3 processes listening on http:\/\/127\.0\.0\.1:([0-9]+)/.exec(output);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`the cluster ended (${code}) before listening:\n${output}`)));
    });
  });
  afterAll(async () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    if (postgresCluster !== undefined && databaseUrl !== undefined) await dropDatabase(postgresCluster, databaseUrl);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('says once what it serves from, never with a password', () => {
    const banner = output.split('\n').find((line) => line.includes('processes listening on'));
    expect(banner).toMatch(databaseUrl === undefined ? /, SQLite file .*tidra\.db\)$/ : /, PostgreSQL at postgres:\/\/.*\?password=\*\*\*\)$/);
    expect(output).not.toContain(BANNER_SECRET);
  });

  it('answers as one server: a like through one process is seen through every other', async () => {
    const before = await call(port, 'fetchArticle', { article_id: '1', uId: READER }, READER);
    expect(before).toMatchObject({ status_code: 0, is_liked: 0 });
    const trendingLikes = async () =>
      ((await call(port, 'fetchTrendingArticles', { language: 'en' })).trending_articles as { id: string; likes: string }[]).find((a) => a.id === '1')?.likes;
    // Every process has the trending list cached before the like.
    const cached = await Promise.all([1, 2, 3, 4, 5, 6].map(() => trendingLikes()));
    expect(new Set(cached)).toEqual(new Set([before.article.likes]));

    expect(await call(port, 'refreshArticleLike', { article_id: '1', uId: READER }, READER)).toMatchObject({ status_code: 0 });
    const liked = String(Number(before.article.likes) + 1);
    for (let i = 0; i < 6; i++) {
      expect(await call(port, 'fetchArticle', { article_id: '1', uId: READER }, READER)).toMatchObject({ is_liked: 1, article: { likes: liked } });
    }
    for (let i = 0; i < 6; i++) await expect.poll(trendingLikes).toBe(liked);
  });

  it('refuses one client’s sockets beyond its share in every process as they arrive, and goes on answering others', async () => {
    const hog: net.Socket[] = [];
    const connect = () =>
      new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
        socket.once('connect', () => resolve(socket)).once('error', reject);
      });
    try {
      for (let batch = 0; batch < 12; batch++) hog.push(...(await Promise.all(Array.from({ length: 250 }, connect))));
      await expect.poll(() => hog.filter((s) => s.destroyed).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(hog.length - 3 * SHARE);
      expect(await call(port, 'fetchTrendingArticles', { language: 'en' })).toMatchObject({ status_code: 0 });
      // The share the processes kept is still open.
      expect(hog.filter((s) => !s.destroyed).length).toBeGreaterThan(0);
    } finally {
      for (const s of hog) s.destroy();
    }
  });

  it('stops every process on SIGTERM', async () => {
    const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await ended).toBe(0);
    await expect(call(port, 'fetchTrendingArticles', { language: 'en' })).rejects.toThrow();
  });
});
