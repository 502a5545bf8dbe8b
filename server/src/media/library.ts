import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { errorText } from '@tidra/protocol';
import type { UploadSettings } from '../config.js';
import type { MediaKind, MediaQuery, MediaRecord, MediaStore } from '../store/media_store.js';
import type { MediaBackend } from './backends.js';
import { ACCEPTED, isAccepted, matchesClaim, sniff, type AcceptedType } from './formats.js';
import { makePicture, PictureError } from './pictures.js';
import { convertVideo, probeVideo, VideoError, type ProbedVideo } from './videos.js';

/** Where an upload's files are served from, relative to the server. */
export const UPLOADS_PATH = '/media/uploads/';

/** An upload refused as it stands; `status` is the HTTP status that says why, and nothing of it is kept. */
export class UploadRefusal extends Error {
  override name = 'UploadRefusal';
  constructor(
    message: string,
    readonly status: 400 | 413 | 415 | 422,
  ) {
    super(message);
  }
}

export interface Uploader {
  uid: string;
  email: string | undefined;
}

export interface UploadInput {
  /** The file's bytes as they arrive. */
  stream: Readable;
  /** The type it was sent as. */
  contentType: string;
  fileName: string;
  /** True when the multipart reader stopped taking bytes at its own limit. */
  truncated?: () => boolean;
  uploader: Uploader;
}

export interface MediaLibrary {
  /** A picture comes back ready; a video processing, converted in the background. */
  upload(input: UploadInput): Promise<MediaRecord>;
  get(id: string): Promise<MediaRecord | undefined>;
  /** The upload a served address (`/media/uploads/<id>/…`, as records give them) belongs to; undefined for any other address. */
  uploadOf(address: string): Promise<MediaRecord | undefined>;
  list(query: MediaQuery): Promise<{ items: MediaRecord[]; total: number }>;
  /** Removes the record and its files, stopping its conversion; false when there was none. */
  remove(id: string): Promise<boolean>;
  /** Stops every conversion (each is marked failed) and waits for them to end. */
  close(): Promise<void>;
}

export interface LibraryParts {
  store: MediaStore;
  backend: MediaBackend;
  settings: Pick<UploadSettings, 'pictureMaxBytes' | 'videoMaxBytes'>;
  clock?: () => Date;
  /** Where uploads wait while they are checked; the system's temporary folder by default. */
  workDir?: string;
  log?: (line: string) => void;
}

const TYPES_TAKEN = Object.values(ACCEPTED)
  .map((t) => t.name.split(' ')[0])
  .join(', ');

/** A conversion, queued or running, marks its record this often, so a record nobody marks any more is known to be orphaned. */
export const HEARTBEAT_MS = 15_000;
/** A processing record unmarked this long belongs to a process that ended (a crash, a kill): it failed. */
export const ORPHANED_AFTER_MS = 8 * HEARTBEAT_MS;
const ORPHANED = 'the server converting it stopped; upload it again';

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/** Counts what passes and stops keeping bytes past `max`, still reading the rest, so the reply can be sent whole. */
function capped(max: number): { counter: Transform; over: () => boolean } {
  let seen = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      done(null, seen > max ? undefined : chunk);
    },
  });
  return { counter, over: () => seen > max };
}

async function headOf(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, 64, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export function createMediaLibrary(parts: LibraryParts): MediaLibrary {
  const { store, backend, settings } = parts;
  const clock = parts.clock ?? (() => new Date());
  const log = parts.log ?? ((line: string) => console.error(`tidra server: ${line}`));
  const workRoot = parts.workDir ?? os.tmpdir();
  const now = () => clock().toISOString();
  const address = (id: string, file: string) => `${UPLOADS_PATH}${id}/${file}`;

  /** Conversions of this process, by upload id. */
  const running = new Map<string, { abort: AbortController; done: Promise<void> }>();
  /** One conversion at a time: ffmpeg takes every core it is given. */
  let queue: Promise<void> = Promise.resolve();

  async function takeIn(input: UploadInput, dir: string): Promise<{ type: AcceptedType; kind: MediaKind; file: string; size: number }> {
    const claimed = input.contentType.toLowerCase();
    const file = path.join(dir, 'original');
    const accepted = isAccepted(claimed);
    const max = accepted && ACCEPTED[claimed].kind === 'video' ? settings.videoMaxBytes : settings.pictureMaxBytes;
    const { counter, over } = capped(max);
    // Read whole even when refused, so the editor gets the reason rather than a broken connection.
    await pipeline(input.stream, counter, accepted ? fs.createWriteStream(file) : new Writable({ write: (_c, _e, done) => done() }));
    if (!accepted)
      throw new UploadRefusal(`${input.contentType.slice(0, 100) || 'a file without a type'} is not a type the studio takes: send ${TYPES_TAKEN}`, 415);
    const { kind, name, article } = ACCEPTED[claimed];
    if (over() || input.truncated?.()) throw new UploadRefusal(`the ${name.split(' ')[1]} is larger than ${megabytes(max)}, the most this server takes`, 413);
    const { size } = await fs.promises.stat(file);
    if (size === 0) throw new UploadRefusal('the file is empty', 400);
    if (!matchesClaim(claimed, sniff(await headOf(file)))) throw new UploadRefusal(`the file was sent as ${article} ${name} but is not one`, 415);
    return { type: claimed, kind, file, size };
  }

  function baseRecord(id: string, kind: MediaKind, input: UploadInput, type: AcceptedType, size: number): MediaRecord {
    const at = now();
    return {
      id,
      kind,
      status: 'processing',
      progress: 0,
      originalName: input.fileName.slice(0, 200),
      contentType: type,
      sizeBytes: size,
      width: null,
      height: null,
      durationMs: null,
      addresses: {},
      error: null,
      uploadedBy: { uid: input.uploader.uid, email: input.uploader.email ?? null },
      uploadedAt: at,
      updatedAt: at,
    };
  }

  async function picture(id: string, input: UploadInput, taken: Awaited<ReturnType<typeof takeIn>>, dir: string): Promise<MediaRecord> {
    const out = path.join(dir, 'out');
    await fs.promises.mkdir(out);
    let made;
    try {
      made = await makePicture(taken.file, taken.type, out);
    } catch (e) {
      if (e instanceof PictureError) throw new UploadRefusal(e.message, 422);
      throw e;
    }
    const record: MediaRecord = {
      ...baseRecord(id, 'picture', input, taken.type, taken.size),
      status: 'ready',
      progress: 100,
      width: made.width,
      height: made.height,
      addresses: {
        url: address(id, `${made.files.at(-1)!.width}.webp`),
        widths: made.files.map((f) => ({ width: f.width, url: address(id, `${f.width}.webp`) })),
      },
    };
    try {
      for (const f of made.files) await backend.put(`${id}/${f.width}.webp`, f.file, 'image/webp');
      await store.insert(record);
    } catch (e) {
      await backend.removeUpload(id).catch(() => undefined);
      throw e;
    }
    return record;
  }

  async function convert(id: string, type: AcceptedType, probed: ProbedVideo, dir: string, signal: AbortSignal): Promise<void> {
    let reported = 0;
    let writing: Promise<unknown> = Promise.resolve();
    const progress = (percent: number) => {
      // One write at a time; a percent that arrives meanwhile is folded into the next.
      if (percent <= reported) return;
      reported = percent;
      writing = writing.then(() => store.update(id, { progress: percent, updatedAt: now() })).catch(() => undefined);
    };
    try {
      const out = path.join(dir, 'out');
      await fs.promises.mkdir(out);
      const made = await convertVideo(path.join(dir, 'original'), type, probed, out, progress, signal);
      const poster = path.join(out, 'poster.webp');
      await sharp(made.poster).webp({ quality: 80 }).toFile(poster);
      await backend.put(`${id}/video.mp4`, made.video, 'video/mp4');
      await backend.put(`${id}/poster.webp`, poster, 'image/webp');
      await writing;
      const kept = await store.update(id, {
        status: 'ready',
        progress: 100,
        width: made.width,
        height: made.height,
        addresses: { url: address(id, 'video.mp4'), poster: address(id, 'poster.webp') },
        updatedAt: now(),
      });
      // Deleted while it converted: its files go too.
      if (!kept) await backend.removeUpload(id);
    } catch (e) {
      await writing;
      const why = signal.aborted
        ? 'the server stopped while converting it; upload it again'
        : e instanceof VideoError
          ? e.message
          : 'the video could not be converted';
      if (!(e instanceof VideoError) && !signal.aborted) log(`the conversion of upload ${id} failed: ${errorText(e)}`);
      await backend.removeUpload(id).catch(() => undefined);
      await store.update(id, { status: 'failed', error: why, updatedAt: now() }).catch(() => undefined);
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }

  async function video(id: string, input: UploadInput, taken: Awaited<ReturnType<typeof takeIn>>, dir: string): Promise<MediaRecord> {
    let probed: ProbedVideo;
    try {
      probed = await probeVideo(taken.file, taken.type);
    } catch (e) {
      if (e instanceof VideoError) throw new UploadRefusal(e.message, 422);
      throw e;
    }
    const record: MediaRecord = { ...baseRecord(id, 'video', input, taken.type, taken.size), durationMs: probed.durationMs };
    await store.insert(record);
    const abort = new AbortController();
    const heartbeat = setInterval(() => void store.update(id, { updatedAt: now() }).catch(() => undefined), HEARTBEAT_MS);
    const done = queue
      .then(() => convert(id, taken.type, probed, dir, abort.signal))
      .catch((e: unknown) => log(`upload ${id}: ${errorText(e)}`))
      .finally(() => {
        clearInterval(heartbeat);
        running.delete(id);
      });
    queue = done;
    running.set(id, { abort, done });
    return record;
  }

  /** The record as it stands: one whose conversion's process has gone is marked failed, once. */
  async function settled(record: MediaRecord): Promise<MediaRecord> {
    if (record.status !== 'processing' || running.has(record.id)) return record;
    if (clock().getTime() - Date.parse(record.updatedAt) < ORPHANED_AFTER_MS) return record;
    const failed: MediaRecord = { ...record, status: 'failed', error: ORPHANED, updatedAt: now() };
    await store.update(record.id, { status: 'failed', error: ORPHANED, updatedAt: failed.updatedAt });
    await backend.removeUpload(record.id).catch(() => undefined);
    return failed;
  }

  return {
    async upload(input) {
      const id = randomUUID();
      const dir = await fs.promises.mkdtemp(path.join(workRoot, 'tidra-upload-'));
      let handedOver = false;
      try {
        const taken = await takeIn(input, dir);
        if (taken.kind === 'picture') return await picture(id, input, taken, dir);
        const record = await video(id, input, taken, dir);
        handedOver = true;
        return record;
      } finally {
        // A video's folder is its conversion's to remove.
        if (!handedOver) await fs.promises.rm(dir, { recursive: true, force: true });
      }
    },
    async get(id) {
      const record = await store.get(id);
      return record && settled(record);
    },
    async uploadOf(address) {
      const id = new RegExp(`^${UPLOADS_PATH}([0-9a-f-]{36})/[A-Za-z0-9_.-]+$`).exec(address)?.[1];
      const record = id === undefined ? undefined : await store.get(id);
      return record && settled(record);
    },
    async list(query) {
      const { items, total } = await store.list(query);
      return { items: await Promise.all(items.map(settled)), total };
    },
    async remove(id) {
      const job = running.get(id);
      const removed = await store.delete(id);
      if (job) {
        job.abort.abort();
        await job.done;
      }
      if (removed) await backend.removeUpload(id);
      return removed;
    },
    async close() {
      const jobs = [...running.values()];
      for (const job of jobs) job.abort.abort();
      await Promise.all(jobs.map((j) => j.done));
    },
  };
}
