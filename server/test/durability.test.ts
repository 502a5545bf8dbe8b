/*
 * Starts the server as a child process on a SQLite file in a temporary directory, likes an
 * article, kills the process once the answer is in, and starts a second process on the same file
 * to see whether the like is still there. The requests carry unsigned tokens, which the emulator
 * mode set in the child's environment accepts. After the second process has ended, the file itself
 * is opened for an integrity check.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { UnsecuredJWT } from 'jose';
import { afterAll, expect, test } from 'vitest';
import { encodeForm, endpoint } from '@tidra/protocol';

const root = path.resolve(import.meta.dirname, '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-durability-'));
const dbFile = path.join(dir, 'tidra.db');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose. The listener is closed before the number is handed out, so the
 * child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, PORT: String(port), TIDRA_DB: dbFile, TIDRA_AUTH_MODE: 'emulator' },
  });
  // It prints a line once it listens; an exit before that is a failed start.
  await new Promise<void>((resolve, reject) => {
    // Output is gathered across chunks, since the awaited words may arrive split in two.
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes(' listening on ')) resolve();
    });
    // Also fires on the later kill, when the promise is already settled and the rejection does
    // nothing.
    child.once('exit', (code) => reject(new Error(`server did not start (exit ${code})`)));
  });
  return child;
}

function token(uid: string): string {
  // JWT times are in seconds, not milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ email_verified: true })
    .setIssuer('https://securetoken.google.com/demo-tidra')
    .setAudience('demo-tidra')
    .setSubject(uid)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .encode();
}

/**
 * Signs the request for the user in fields.uId, so that field must be given.
 */
async function post(port: number, op: 'refreshArticleLike' | 'fetchArticle', fields: Record<string, string>) {
  const e = endpoint(op);
  const res = await fetch(`http://127.0.0.1:${port}${e.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token(fields.uId!)}` },
    body: encodeForm(e, fields),
  });
  return res.json() as Promise<Record<string, any>>;
}

test('a like answered with status 0 survives kill -9 and a restart', async () => {
  const port = await freePort();
  let server = await startServer(port);
  const before = await post(port, 'fetchArticle', { article_id: '1', uId: 'durable-reader' });
  expect(await post(port, 'refreshArticleLike', { uId: 'durable-reader', article_id: '1' })).toEqual({ status_code: 0 });
  server.kill('SIGKILL');
  // The old process must be gone before the restart, which reuses its port and database file.
  await new Promise((r) => server.once('exit', r));

  server = await startServer(port);
  try {
    const after = await post(port, 'fetchArticle', { article_id: '1', uId: 'durable-reader' });
    expect(after.is_liked).toBe(1);
    // Compared with the count read beforehand, as a seeded article may start above zero. Counts
    // arrive as text, so adding 1 without Number would append a digit.
    expect(Number(after.article.likes)).toBe(Number(before.article.likes) + 1);
  } finally {
    server.kill('SIGKILL');
    await new Promise((r) => server.once('exit', r));
  }
  const db = new Database(dbFile, { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();
}, 60_000);
