import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { FromSchema } from '@tidra/protocol';
import { extendBodyDeadline } from '../http/body_deadline.js';
import { replyError } from '../http/errors.js';
import { sendJson } from '../routes/json_routes.js';
import { UploadRefusal, type MediaLibrary } from '../media/library.js';
import type { MediaRecord } from '../store/media_store.js';
import { editorOf, hasRole } from './access.js';
import { studioRoute } from './studio_json.js';

/** Where the media library is, below the studio's prefix. */
export const MEDIA_PATH = '/media';

const NULLABLE_NUMBER = { type: ['integer', 'null'] } as const;

const MEDIA = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    kind: { type: 'string', enum: ['picture', 'video'] },
    status: { type: 'string', enum: ['processing', 'ready', 'failed'] },
    progress: { type: 'integer' },
    original_name: { type: 'string' },
    content_type: { type: 'string' },
    size_bytes: { type: 'integer' },
    width: NULLABLE_NUMBER,
    height: NULLABLE_NUMBER,
    duration_ms: NULLABLE_NUMBER,
    url: { type: ['string', 'null'] },
    poster: { type: ['string', 'null'] },
    widths: {
      type: 'array',
      items: {
        type: 'object',
        properties: { width: { type: 'integer' }, url: { type: 'string' } },
        required: ['width', 'url'],
        additionalProperties: false,
      },
    },
    error: { type: ['string', 'null'] },
    uploaded_by: {
      type: 'object',
      properties: { uid: { type: 'string' }, email: { type: ['string', 'null'] } },
      required: ['uid', 'email'],
      additionalProperties: false,
    },
    uploaded_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
  required: [
    'id',
    'kind',
    'status',
    'progress',
    'original_name',
    'content_type',
    'size_bytes',
    'width',
    'height',
    'duration_ms',
    'url',
    'poster',
    'widths',
    'error',
    'uploaded_by',
    'uploaded_at',
    'updated_at',
  ],
  additionalProperties: false,
} as const;

/** An upload as the studio's replies give it (MEDIA is its schema). */
export interface MediaJson {
  id: string;
  kind: MediaRecord['kind'];
  status: MediaRecord['status'];
  progress: number;
  original_name: string;
  content_type: string;
  size_bytes: number;
  width: number | null;
  height: number | null;
  duration_ms: number | null;
  url: string | null;
  poster: string | null;
  widths: { width: number; url: string }[];
  error: string | null;
  uploaded_by: { uid: string; email: string | null };
  uploaded_at: string;
  updated_at: string;
}

const ONE_REPLY = { type: 'object', properties: { media: MEDIA }, required: ['media'], additionalProperties: false } as const;
const LIST_REPLY = {
  type: 'object',
  properties: { media: { type: 'array', items: MEDIA }, total: { type: 'integer' } },
  required: ['media', 'total'],
  additionalProperties: false,
} as const;
const REMOVED_REPLY = { type: 'object', properties: { removed: { type: 'boolean' } }, required: ['removed'], additionalProperties: false } as const;
const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9a-f-]{36}$', description: 'an upload id' } },
  required: ['id'],
  additionalProperties: false,
} as const;
const LIST_QUERY = {
  type: 'object',
  properties: {
    kind: { type: 'string', enum: ['picture', 'video'] },
    status: { type: 'string', enum: ['processing', 'ready', 'failed'] },
    limit: { type: 'string', pattern: '^(100|[1-9][0-9]?)$', description: 'a whole number from 1 to 100' },
    offset: { type: 'string', pattern: '^[0-9]{1,6}$', description: 'a whole number from 0 to 999999' },
  },
  additionalProperties: false,
} as const;

/** A record as the studio reads it; addresses stay relative to the server, as they are stored. */
export function mediaJson(r: MediaRecord): MediaJson {
  return {
    id: r.id,
    kind: r.kind,
    status: r.status,
    progress: r.progress,
    original_name: r.originalName,
    content_type: r.contentType,
    size_bytes: r.sizeBytes,
    width: r.width,
    height: r.height,
    duration_ms: r.durationMs,
    url: r.addresses.url ?? null,
    poster: r.addresses.poster ?? null,
    widths: r.addresses.widths ?? [],
    error: r.error,
    uploaded_by: r.uploadedBy,
    uploaded_at: r.uploadedAt,
    updated_at: r.updatedAt,
  };
}

const NO_SUCH = 'no such upload';

/** The slowest upload taken whole: about a 2 Mbit/s line, so the largest file allowed has time to arrive. */
const UPLOAD_FLOOR_BYTES_PER_S = 256 * 1024;

/** The media library's routes, inside the studio's guarded scope: every editor uploads and reads; the uploader or an admin deletes. */
export async function registerMediaRoutes(studio: FastifyInstance, library: MediaLibrary, limits: { largestBytes: number }): Promise<void> {
  await studio.register(async (scope) => {
    // Read as a stream, one file and nothing else; its size is checked per kind as it arrives.
    await scope.register(multipart, { throwFileSizeLimit: false, limits: { files: 1, fields: 0, parts: 1, fileSize: limits.largestBytes + 1 } });

    const uploadMs = Math.ceil((limits.largestBytes / UPLOAD_FLOOR_BYTES_PER_S) * 1000);
    const route = {
      ...studioRoute({ response: { 200: ONE_REPLY, 202: ONE_REPLY } }),
      // After the guard: only an editor's upload is given the time a large file needs.
      onRequest: (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
        extendBodyDeadline(req, uploadMs);
        done();
      },
    };
    scope.post(MEDIA_PATH, route, async (req, reply) => {
      if (!req.isMultipart()) return replyError(reply, 415, 'send the file as multipart/form-data, in a field named "file"');
      const part = await req.file();
      if (!part || part.fieldname !== 'file') {
        part?.file.resume();
        return replyError(reply, 400, 'send the file in a field named "file"');
      }
      try {
        const record = await library.upload({
          stream: part.file,
          contentType: part.mimetype,
          fileName: part.filename,
          truncated: () => part.file.truncated,
          uploader: editorOf(req),
        });
        return sendJson(reply, record.status === 'processing' ? 202 : 200, { media: mediaJson(record) });
      } catch (e) {
        if (e instanceof UploadRefusal) return replyError(reply, e.status, e.message);
        throw e;
      }
    });
  });

  studio.get<{ Querystring: FromSchema<typeof LIST_QUERY> }>(
    MEDIA_PATH,
    studioRoute({ querystring: LIST_QUERY, response: { 200: LIST_REPLY } }),
    async (req, reply) => {
      const { kind, status, limit, offset } = req.query;
      const { items, total } = await library.list({ kind, status, limit: Number(limit ?? 50), offset: Number(offset ?? 0) });
      return sendJson(reply, 200, { media: items.map(mediaJson), total });
    },
  );

  studio.get<{ Params: FromSchema<typeof ID_PARAMS> }>(
    `${MEDIA_PATH}/:id`,
    studioRoute({ params: ID_PARAMS, response: { 200: ONE_REPLY } }),
    async (req, reply) => {
      const record = await library.get(req.params.id);
      if (!record) return replyError(reply, 404, NO_SUCH);
      return sendJson(reply, 200, { media: mediaJson(record) });
    },
  );

  studio.delete<{ Params: FromSchema<typeof ID_PARAMS> }>(
    `${MEDIA_PATH}/:id`,
    studioRoute({ params: ID_PARAMS, response: { 200: REMOVED_REPLY } }),
    async (req, reply) => {
      const editor = editorOf(req);
      const record = await library.get(req.params.id);
      if (!record) return replyError(reply, 404, NO_SUCH);
      if (record.uploadedBy.uid !== editor.uid && !hasRole(editor.role, 'admin'))
        return replyError(reply, 403, 'only its uploader or an admin may delete an upload');
      return sendJson(reply, 200, { removed: await library.remove(record.id) } satisfies FromSchema<typeof REMOVED_REPLY>);
    },
  );
}
