import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UnsecuredJWT } from 'jose';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { createDatabase, dropDatabase } from './postgres_cluster.js';
import { makeClips, makePictures, multipartBody, type Pictures } from './media_fixtures.js';
import { PROJECT } from './helpers.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const BUCKET = 'tidra-media';
// s3rver's own test keys: it checks every request's signature against them.
const ACCESS_KEY = 'S3RVER';
const SECRET_KEY = 'S3RVER';

interface Process {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** `npm run server` as a publisher runs it, on its own media folder; resolves once it listens. */
function startServer(env: Record<string, string>): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TIDRA_AUTH_MODE: 'emulator', TIDRA_FIREBASE_PROJECT: PROJECT, TIDRA_LOG: '1', ...env },
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const heard = (d: Buffer) => {
      output += d;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) resolve({ child, url: m[1]!, output: () => output });
    };
    child.stdout.on('data', heard);
    child.stderr.on('data', heard);
    child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code}): ${output}`)));
  });
}

const stop = (p: Process | undefined) =>
  new Promise<void>((resolve) => {
    if (!p || p.child.exitCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });

function editorToken(): string {
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ email: 'editor@example.test', email_verified: true, auth_time: now, tidra_role: 'editor' })
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setSubject('editor-uid')
    .setIssuedAt(now)
    .setExpirationTime(now + 3000)
    .encode();
}

const postgresCluster = inject('postgresClusterUrl');

describe('uploads on an object store', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-s3-'));
  let s3: S3rver;
  let pictures: Pictures;
  let databaseUrl: string | undefined;
  let one: Process | undefined;
  let two: Process | undefined;

  beforeAll(async () => {
    pictures = await makePictures();
    s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(dir, 's3'), configureBuckets: [{ name: BUCKET, configs: [] }] });
    const { port } = await s3.run();
    databaseUrl = postgresCluster === undefined ? undefined : await createDatabase(postgresCluster);
    const shared = {
      TIDRA_DB: path.join(dir, 'tidra.db'),
      ...(databaseUrl ? { TIDRA_DATABASE_URL: databaseUrl } : {}),
      TIDRA_S3_BUCKET: BUCKET,
      TIDRA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      TIDRA_S3_PATH_STYLE: '1',
      TIDRA_S3_ACCESS_KEY_ID: ACCESS_KEY,
      TIDRA_S3_SECRET_ACCESS_KEY: `${SECRET_KEY}`,
    };
    // The first seeds the database; the second starts on it.
    one = await startServer({ ...shared, TIDRA_MEDIA_DIR: path.join(dir, 'one') });
    two = await startServer({ ...shared, TIDRA_MEDIA_DIR: path.join(dir, 'two') });
  }, 120_000);

  afterAll(async () => {
    await Promise.all([stop(one), stop(two)]);
    await s3?.close();
    if (postgresCluster !== undefined && databaseUrl) await dropDatabase(postgresCluster, databaseUrl);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a picture uploaded through one process is listed and served by the other', async () => {
    const { payload, headers } = multipartBody({ name: 'cover.jpg', type: 'image/jpeg', bytes: pictures.jpeg });
    const auth = { authorization: `Bearer ${editorToken()}` };
    const up = await fetch(`${one!.url}/studio/api/media`, { method: 'POST', headers: { ...headers, ...auth }, body: payload });
    expect(up.status).toBe(200);
    const { media } = (await up.json()) as { media: { id: string; url: string; widths: { url: string }[] } };

    const listed = (await (await fetch(`${two!.url}/studio/api/media`, { headers: auth })).json()) as { media: { id: string }[] };
    expect(listed.media.map((m) => m.id)).toContain(media.id);
    for (const { url } of media.widths) {
      const res = await fetch(`${two!.url}${url}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      expect(res.headers.get('cache-control')).toMatch(/immutable/);
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('webp');
    }
    const part = await fetch(`${two!.url}${media.url}`, { headers: { range: 'bytes=0-9' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // Neither process kept a file of its own.
    for (const name of ['one', 'two']) expect(fs.existsSync(path.join(dir, name))).toBe(false);

    const gone = await fetch(`${two!.url}/studio/api/media/${media.id}`, { method: 'DELETE', headers: auth });
    expect(await gone.json()).toEqual({ removed: true });
    expect((await fetch(`${one!.url}${media.url}`)).status).toBe(404);
  });

  it('a video converted by one process plays from the other, in ranges', async () => {
    const { payload, headers } = multipartBody({ name: 'clip.webm', type: 'video/webm', bytes: makeClips().webm });
    const auth = { authorization: `Bearer ${editorToken()}` };
    const up = await fetch(`${one!.url}/studio/api/media`, { method: 'POST', headers: { ...headers, ...auth }, body: payload });
    expect(up.status).toBe(202);
    const { id } = ((await up.json()) as { media: { id: string } }).media;
    const media = await vi.waitFor(
      async () => {
        const m = (
          (await (await fetch(`${two!.url}/studio/api/media/${id}`, { headers: auth })).json()) as { media: { status: string; url: string; poster: string } }
        ).media;
        if (m.status === 'processing') throw new Error('still converting');
        return m;
      },
      { timeout: 120_000, interval: 200 },
    );
    expect(media.status).toBe('ready');
    const whole = await fetch(`${two!.url}${media.url}`);
    const size = (await whole.arrayBuffer()).byteLength;
    const tail = await fetch(`${two!.url}${media.url}`, { headers: { range: `bytes=${size - 100}-` } });
    expect([tail.status, tail.headers.get('content-range'), tail.headers.get('content-type')]).toEqual([
      206,
      `bytes ${size - 100}-${size - 1}/${size}`,
      'video/mp4',
    ]);
    expect((await fetch(`${two!.url}${media.poster}`)).headers.get('content-type')).toBe('image/webp');
    const beyond = await fetch(`${two!.url}${media.url}`, { headers: { range: `bytes=${size + 10}-` } });
    expect(beyond.status).toBe(416);
  });

  it.each([
    ['a missing file', '/media/uploads/00000000-0000-0000-0000-000000000000/320.webp'],
    ['a path out of the uploads', '/media/uploads/..%2f..%2fsecret.txt'],
  ])('answers 404 for %s', async (_what, url) => {
    const res = await fetch(`${two!.url}${url}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status_code: 404 });
  });

  it('never prints the keys', () => {
    for (const p of [one!, two!]) {
      expect(p.output()).not.toContain(SECRET_KEY);
      expect(p.output()).not.toContain(ACCESS_KEY);
    }
  });
});
