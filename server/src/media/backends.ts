import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { DeleteObjectsCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.js';

/** An upload's files never change (a new upload gets a new id), so they may be kept a year. */
export const UPLOAD_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** A key names one file of one upload: `<id>/<file>`, nothing that could climb out of its folder. */
export const UPLOAD_KEY = /^[A-Za-z0-9_-]{1,64}\/[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,8}$/;

/** What a stored file is read as: its bytes (or the asked range of them) and what to say of them. */
export interface StoredFile {
  body: Readable;
  contentType: string;
  contentLength: number;
  /** `bytes a-b/size` when a range was asked for and given. */
  contentRange: string | undefined;
  etag: string | undefined;
}

/** Where uploads are kept: the local folder, or an object store every server process shares. */
export interface MediaBackend {
  readonly kind: 'folder' | 's3';
  /** Keeps the file at `key`, whole or not at all. */
  put(key: string, file: string, contentType: string): Promise<void>;
  /** Removes every file of one upload (`prefix` is its id). */
  removeUpload(prefix: string): Promise<void>;
  close(): void;
}

export interface ObjectStore extends MediaBackend {
  readonly kind: 's3';
  /** Undefined for a missing key; a range the object does not hold throws RangeError. */
  get(key: string, range: string | undefined): Promise<StoredFile | undefined>;
}

export interface FolderStore extends MediaBackend {
  readonly kind: 'folder';
  readonly dir: string;
}

export function folderBackend(dir: string): FolderStore {
  fs.mkdirSync(dir, { recursive: true });
  const pathOf = (key: string) => {
    if (!UPLOAD_KEY.test(key)) throw new Error(`not an upload key: ${key}`);
    return path.join(dir, key);
  };
  return {
    kind: 'folder',
    dir,
    async put(key, file) {
      const target = pathOf(key);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      // Copied beside its place and renamed in, so a reader never sees half a file.
      const partial = `${target}.partial`;
      await fs.promises.copyFile(file, partial);
      await fs.promises.rename(partial, target);
    },
    async removeUpload(prefix) {
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(prefix)) throw new Error(`not an upload id: ${prefix}`);
      await fs.promises.rm(path.join(dir, prefix), { recursive: true, force: true });
    },
    close: () => undefined,
  };
}

const isMissing = (e: unknown) => e instanceof S3ServiceException && (e.name === 'NoSuchKey' || e.$metadata.httpStatusCode === 404);

export function s3Backend(settings: S3Settings): ObjectStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.pathStyle,
    credentials: settings.credentials,
    // Checksums only where S3 demands them: the SDK's default sends uploads in aws-chunked
    // encoding with a trailing checksum, which many S3-compatible stores keep as the object's bytes.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  return {
    kind: 's3',
    async put(key, file, contentType) {
      if (!UPLOAD_KEY.test(key)) throw new Error(`not an upload key: ${key}`);
      const { size } = await fs.promises.stat(file);
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: `uploads/${key}`,
          Body: fs.createReadStream(file),
          ContentLength: size,
          ContentType: contentType,
          CacheControl: UPLOAD_CACHE_CONTROL,
        }),
      );
    },
    async removeUpload(prefix) {
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(prefix)) throw new Error(`not an upload id: ${prefix}`);
      const listed = await client.send(new ListObjectsV2Command({ Bucket, Prefix: `uploads/${prefix}/` }));
      const keys = (listed.Contents ?? []).flatMap((o) => (o.Key ? [{ Key: o.Key }] : []));
      if (keys.length > 0) await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects: keys } }));
    },
    async get(key, range) {
      try {
        const r = await client.send(new GetObjectCommand({ Bucket, Key: `uploads/${key}`, Range: range }));
        return {
          body: r.Body as Readable,
          contentType: r.ContentType ?? 'application/octet-stream',
          contentLength: r.ContentLength ?? 0,
          contentRange: r.ContentRange,
          etag: r.ETag,
        };
      } catch (e) {
        if (isMissing(e)) return undefined;
        if (e instanceof S3ServiceException && e.$metadata.httpStatusCode === 416) throw new RangeError('range not satisfiable', { cause: e });
        throw e;
      }
    },
    close: () => client.destroy(),
  };
}

export function mediaBackend(uploads: { dir: string; s3: S3Settings | undefined }): FolderStore | ObjectStore {
  return uploads.s3 ? s3Backend(uploads.s3) : folderBackend(uploads.dir);
}
