import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONNECTION_LIMITS } from '../src/app.js';
import { makeClips, makePictures, multipartBody, type Clips, type Pictures } from './media_fixtures.js';
import { startTestServer, type TestServer } from './helpers.js';
import { createMediaLibrary, HEARTBEAT_MS, ORPHANED_AFTER_MS } from '../src/media/library.js';
import { folderBackend } from '../src/media/backends.js';
import type { MediaRecord } from '../src/store/media_store.js';

const PICTURE_MAX = 300_000;
const VIDEO_MAX = 3_000_000;

let server: TestServer;
let pictures: Pictures;
let clips: Clips;
let editorToken: string;
let otherEditorToken: string;
let adminToken: string;

beforeAll(async () => {
  [pictures, clips] = [await makePictures(), makeClips()];
  server = await startTestServer({ env: { TIDRA_PICTURE_MAX_BYTES: String(PICTURE_MAX), TIDRA_VIDEO_MAX_BYTES: String(VIDEO_MAX) } });
  editorToken = await server.tokenFor('editor-uid', { role: 'editor' });
  otherEditorToken = await server.tokenFor('other-editor-uid', { role: 'editor' });
  adminToken = await server.tokenFor('admin-uid', { role: 'admin' });
}, 60_000);
afterAll(() => server.close());

const auth = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});

function upload(file: { name: string; type: string; bytes: Buffer; field?: string }, token: string | null = editorToken) {
  const { payload, headers } = multipartBody(file);
  return server.app.inject({ method: 'POST', url: '/studio/api/media', headers: { ...headers, ...auth(token) }, payload });
}

const getMedia = async (id: string, token: string | null = editorToken) =>
  server.app.inject({ method: 'GET', url: `/studio/api/media/${id}`, headers: auth(token) });

/** Every file under the server's uploads folder. */
function storedFiles(): string[] {
  const dir = server.config.uploads.dir;
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile()) : [];
}

/** Folders uploads wait in while they are checked. */
const waitingFolders = () => fs.readdirSync(path.join(server.dir, 'incoming'));

async function served(url: string) {
  const res = await server.app.inject({ method: 'GET', url });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.rawPayload };
}

describe('pictures', () => {
  it.each([
    ['a JPEG', 'image/jpeg', () => pictures.jpeg, [900, 600], [320, 640, 900]],
    ['a JPEG taken on its side', 'image/jpeg', () => pictures.jpegWithExif, [400, 600], [320, 400]],
    ['a small PNG', 'image/png', () => pictures.png, [200, 120], [200]],
    ['a wide WebP', 'image/webp', () => pictures.webp, [1600, 900], [320, 640, 1280]],
    ['an AVIF', 'image/avif', () => pictures.avif, [400, 300], [320, 400]],
    ['a GIF', 'image/gif', () => pictures.gif, [120, 80], [120]],
  ] as const)('%s is kept as WebP at each width, upright and without its metadata', async (_what, type, bytes, [width, height], widths) => {
    const res = await upload({ name: 'picture', type, bytes: bytes() });
    expect(res.statusCode).toBe(200);
    const { media } = res.json();
    expect(media).toMatchObject({ kind: 'picture', status: 'ready', progress: 100, width, height, content_type: type, uploaded_by: { uid: 'editor-uid' } });
    expect(media.widths.map((w: { width: number }) => w.width)).toEqual(widths);
    expect(media.url).toBe(media.widths.at(-1).url);
    for (const w of media.widths as { width: number; url: string }[]) {
      expect(w.url).toMatch(/^\/media\/uploads\/[0-9a-f-]{36}\/\d+\.webp$/);
      const file = await served(w.url);
      expect(file.status).toBe(200);
      expect(file.type).toBe('image/webp');
      const meta = await sharp(file.body).metadata();
      expect([meta.format, meta.width]).toEqual(['webp', w.width]);
      expect(meta.exif).toBeUndefined();
      expect(file.body.includes('Secret Camera Owner')).toBe(false);
    }
    expect((await getMedia(media.id)).json()).toEqual({ media });
  });

  it('an address of an upload leads back to its record; any other address to none', async () => {
    const { media } = (await upload({ name: 'cover', type: 'image/png', bytes: pictures.png })).json();
    const library = createMediaLibrary({ store: server.stores.media, backend: folderBackend(server.config.uploads.dir), settings: server.config.uploads });
    expect((await library.uploadOf(media.url))?.id).toBe(media.id);
    for (const other of ['/media/covers/world-1.svg', `/media/uploads/${media.id}/../x`, `https://cdn.example/media/uploads/${media.id}/200.webp`, '']) {
      expect(await library.uploadOf(other)).toBeUndefined();
    }
  });

  it('keeps the upload’s name but never uses it for a file', async () => {
    const res = await upload({ name: '../../etc/passwd.jpg', type: 'image/jpeg', bytes: pictures.jpeg });
    expect(res.json().media.original_name).toBe('passwd.jpg');
    expect(res.json().media.url).toMatch(/^\/media\/uploads\/[0-9a-f-]{36}\/900\.webp$/);
  });
});

describe('uploads that are refused keep nothing', () => {
  const garbageMp4 = () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\0\0isomiso2'), Buffer.alloc(2000, 7)]);
  const noisy = () =>
    sharp(
      Buffer.alloc(600 * 600 * 3, 0).map(() => Math.floor(Math.random() * 256)),
      { raw: { width: 600, height: 600, channels: 3 } },
    )
      .png()
      .toBuffer();

  it.each([
    ['a PNG sent as a JPEG', { type: 'image/jpeg', bytes: async () => pictures.png }, 415, /sent as a JPEG picture but is not one/],
    ['a text sent as a PNG', { type: 'image/png', bytes: async () => Buffer.from('hello, this is not a picture') }, 415, /not one/],
    ['a JPEG cut off halfway', { type: 'image/jpeg', bytes: async () => pictures.truncatedJpeg }, 422, /could not be decoded/],
    [
      'an SVG',
      { type: 'image/svg+xml', bytes: async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
      415,
      /not a type the studio takes/,
    ],
    ['a file of no known type', { type: 'application/pdf', bytes: async () => Buffer.from('%PDF-1.7') }, 415, /not a type the studio takes/],
    ['an empty picture', { type: 'image/png', bytes: async () => Buffer.alloc(0) }, 400, /empty/],
    ['a picture over the size cap', { type: 'image/png', bytes: noisy }, 413, /picture is larger than 0.3 MB/],
    ['a WebM sent as an MP4', { type: 'video/mp4', bytes: async () => clips.webm }, 415, /sent as an MP4 video but is not one/],
    ['an MP4 sent as a WebM', { type: 'video/webm', bytes: async () => clips.mp4 }, 415, /not one/],
    ['an MP4 that does not play', { type: 'video/mp4', bytes: async () => garbageMp4() }, 422, /could not be read/],
    ['a sound with no picture', { type: 'video/mp4', bytes: async () => clips.audioOnly }, 422, /no video picture/],
    [
      'a video over the size cap',
      { type: 'video/mp4', bytes: async () => Buffer.concat([clips.mp4, Buffer.alloc(VIDEO_MAX)]) },
      413,
      /video is larger than 2.9 MB/,
    ],
    ['a file in another field', { type: 'image/jpeg', bytes: async () => pictures.jpeg, field: 'picture' }, 400, /field named "file"/],
  ])('%s', async (_what, file, status, message) => {
    const [hash, files, waiting] = [await server.contentHash(), storedFiles(), waitingFolders()];
    const res = await upload({ name: 'upload', type: file.type, bytes: await file.bytes(), ...('field' in file ? { field: file.field } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status_code: status, message: expect.stringMatching(message) });
    expect(await server.contentHash()).toBe(hash);
    expect(storedFiles()).toEqual(files);
    expect(waitingFolders()).toEqual(waiting);
  });

  it('a body that is not multipart', async () => {
    const hash = await server.contentHash();
    const res = await server.app.inject({ method: 'POST', url: '/studio/api/media', headers: auth(editorToken), payload: { file: 'x' } });
    expect(res.statusCode).toBe(415);
    expect(await server.contentHash()).toBe(hash);
  });
});

/** The upload once its conversion has ended, either way. */
async function settled(id: string) {
  const seen: number[] = [];
  return vi.waitFor(
    async () => {
      const { media } = (await getMedia(id)).json();
      seen.push(media.progress);
      if (media.status === 'processing') throw new Error('still converting');
      return { media, seen };
    },
    { timeout: 120_000, interval: 100 },
  );
}

function streamsOf(file: Buffer): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-probe-'));
  try {
    fs.writeFileSync(path.join(dir, 'v.mp4'), file);
    const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,profile', '-of', 'csv=p=0', path.join(dir, 'v.mp4')], {
      encoding: 'utf8',
    });
    return out.trim().split('\n').sort();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('videos', () => {
  it.each([
    ['an MP4', 'video/mp4', () => clips.mp4],
    ['a MOV', 'video/quicktime', () => clips.mov],
    ['a WebM', 'video/webm', () => clips.webm],
  ])('%s is converted in the background to an H.264/AAC MP4 with a poster', async (_what, type, bytes) => {
    const res = await upload({ name: 'clip', type, bytes: bytes() });
    expect(res.statusCode).toBe(202);
    const first = res.json().media;
    expect(first).toMatchObject({ kind: 'video', status: 'processing', progress: 0, url: null, poster: null });
    expect(first.duration_ms).toBeGreaterThanOrEqual(1500);
    expect(first.duration_ms).toBeLessThan(1700);

    const { media, seen } = await settled(first.id);
    expect(media).toMatchObject({ status: 'ready', progress: 100, width: 320, height: 240, error: null });
    // Progress only ever moves on.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));

    const video = await served(media.url);
    expect([video.status, video.type]).toEqual([200, 'video/mp4']);
    expect(streamsOf(video.body)).toEqual(['aac,LC', 'h264,Constrained Baseline']);
    const poster = await served(media.poster);
    expect([poster.status, poster.type]).toEqual([200, 'image/webp']);
    expect(await sharp(poster.body).metadata()).toMatchObject({ width: 320, height: 240 });
  });

  it('a player reads the converted video in ranges', async () => {
    const { media } = await settled((await upload({ name: 'clip', type: 'video/mp4', bytes: clips.mp4 })).json().media.id);
    const res = await server.app.inject({ method: 'GET', url: media.url, headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.rawPayload.length).toBe(100);
  });
});

describe('the library', () => {
  it('lists uploads newest first, by kind and status, in pages', async () => {
    const a = (await upload({ name: 'a', type: 'image/png', bytes: pictures.png })).json().media;
    const b = (await upload({ name: 'b', type: 'image/png', bytes: pictures.png })).json().media;
    const list = async (query: string) => (await server.app.inject({ method: 'GET', url: `/studio/api/media${query}`, headers: auth(editorToken) })).json();
    const all = await list('?kind=picture&status=ready&limit=2');
    expect(all.media.map((m: { id: string }) => m.id)).toEqual([b.id, a.id]);
    expect(all.total).toBeGreaterThanOrEqual(2);
    const next = await list('?kind=picture&limit=1&offset=1');
    expect(next.media[0].id).toBe(a.id);
    expect((await list('?kind=video')).media.every((m: { kind: string }) => m.kind === 'video')).toBe(true);
  });

  it.each([
    ['?limit=0', /limit/],
    ['?limit=101', /limit/],
    ['?kind=audio', /kind/],
    ['?sort=name', /unknown parameter "sort"/],
  ])('refuses the list query %s', async (query, message) => {
    const res = await server.app.inject({ method: 'GET', url: `/studio/api/media${query}`, headers: auth(editorToken) });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('deletes an upload with its files: its uploader or an admin, not another editor', async () => {
    const made = async () => (await upload({ name: 'p', type: 'image/png', bytes: pictures.png })).json().media;
    const del = (id: string, token: string) => server.app.inject({ method: 'DELETE', url: `/studio/api/media/${id}`, headers: auth(token) });
    const mine = await made();
    const hash = await server.contentHash();
    expect((await del(mine.id, otherEditorToken)).statusCode).toBe(403);
    expect(await server.contentHash()).toBe(hash);
    expect((await del(mine.id, editorToken)).json()).toEqual({ removed: true });
    expect((await served(mine.url)).status).toBe(404);
    expect((await getMedia(mine.id)).statusCode).toBe(404);
    expect((await del(mine.id, editorToken)).statusCode).toBe(404);
    const theirs = await made();
    expect((await del(theirs.id, adminToken)).json()).toEqual({ removed: true });
  });

  it('a video deleted while it converts leaves nothing behind', async () => {
    const { media } = (await upload({ name: 'clip', type: 'video/webm', bytes: clips.webm })).json();
    const res = await server.app.inject({ method: 'DELETE', url: `/studio/api/media/${media.id}`, headers: auth(editorToken) });
    expect(res.json()).toEqual({ removed: true });
    expect(storedFiles().filter((f) => f.startsWith(media.id))).toEqual([]);
    expect((await getMedia(media.id)).statusCode).toBe(404);
  });
});

describe('a conversion whose server process ended', () => {
  const record = (id: string, updatedAt: Date): MediaRecord => ({
    id,
    kind: 'video',
    status: 'processing',
    progress: 40,
    originalName: 'clip.mp4',
    contentType: 'video/mp4',
    sizeBytes: 1000,
    width: null,
    height: null,
    durationMs: 1500,
    addresses: {},
    error: null,
    uploadedBy: { uid: 'editor-uid', email: null },
    uploadedAt: updatedAt.toISOString(),
    updatedAt: updatedAt.toISOString(),
  });

  it('is shown failed once nobody has marked it for a while; one another process still marks stays processing', async () => {
    const [gone, alive] = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    await server.stores.media.insert(record(gone, new Date(Date.now() - ORPHANED_AFTER_MS - 1000)));
    await server.stores.media.insert(record(alive, new Date(Date.now() - HEARTBEAT_MS)));
    expect((await getMedia(gone)).json().media).toMatchObject({ status: 'failed', error: expect.stringMatching(/upload it again/) });
    expect((await server.stores.media.get(gone))?.status).toBe('failed');
    expect((await getMedia(alive)).json().media).toMatchObject({ status: 'processing', progress: 40 });
  });
});

describe('an upload that takes longer than any other request may', () => {
  let slow: TestServer;
  let port: number;
  beforeAll(async () => {
    slow = await startTestServer({
      seed: false,
      connections: { ...CONNECTION_LIMITS, requestTimeoutMs: 400, headersTimeoutMs: 300, idleTimeoutMs: 10_000, maxConnections: 20 },
    });
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    port = (slow.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => slow.close());

  /** Sends an upload in ten pieces, a pause between each, and reads the answer until the server closes. */
  async function trickle(token: string | null): Promise<string> {
    const { payload, headers } = multipartBody({ name: 'slow.jpg', type: 'image/jpeg', bytes: pictures.jpeg });
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const auth = token ? `Authorization: Bearer ${token}\r\n` : '';
    socket.write(
      `POST /studio/api/media HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${auth}Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    const piece = Math.ceil(payload.length / 10);
    for (let i = 0; i < 10 && !socket.destroyed; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      socket.write(payload.subarray(i * piece, (i + 1) * piece));
    }
    await closed;
    return answer.split('\r\n')[0]!;
  }

  it('an editor’s upload arriving slowly is taken whole', async () => {
    expect(await trickle(await slow.tokenFor('editor-uid', { role: 'editor' }))).toBe('HTTP/1.1 200 OK');
  });

  it('a guest’s is refused at once, without waiting for the body', async () => {
    expect(await trickle(null)).toBe('HTTP/1.1 401 Unauthorized');
  });
});

describe('who may use the media routes', () => {
  const ROUTES = [
    { name: 'upload', call: (token: string | null) => upload({ name: 'p', type: 'image/png', bytes: pictures.png }, token) },
    { name: 'list', call: (token: string | null) => server.app.inject({ method: 'GET', url: '/studio/api/media', headers: auth(token) }) },
    { name: 'get', call: (token: string | null) => getMedia('00000000-0000-0000-0000-000000000000', token) },
    {
      name: 'delete',
      call: (token: string | null) =>
        server.app.inject({ method: 'DELETE', url: '/studio/api/media/00000000-0000-0000-0000-000000000000', headers: auth(token) }),
    },
  ];
  const CALLERS = [
    { who: 'a guest', token: async () => null, status: 401 },
    { who: 'an expired token', token: () => server.tokenFor('editor-uid', { role: 'editor', exp: Math.floor(Date.now() / 1000) - 10 }), status: 401 },
    { who: 'a reader', token: () => server.tokenFor('reader-uid'), status: 403 },
  ];
  it.each(ROUTES.flatMap((r) => CALLERS.map((c) => [r.name, c.who, r, c] as const)))(
    '%s by %s is refused and writes nothing',
    async (_r, _c, route, caller) => {
      const [hash, files] = [await server.contentHash(), storedFiles()];
      const res = await route.call(await caller.token());
      expect(res.statusCode).toBe(caller.status);
      expect(await server.contentHash()).toBe(hash);
      expect(storedFiles()).toEqual(files);
    },
  );
});
