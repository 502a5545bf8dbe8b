import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { replyError } from '../http/errors.js';
import { UPLOAD_CACHE_CONTROL, UPLOAD_KEY, type FolderStore, type ObjectStore } from '../media/backends.js';
import { UPLOADS_PATH } from '../media/library.js';

const RANGE = /^bytes=[0-9]{0,15}-[0-9]{0,15}$/;

/** The studio's uploads at /media/uploads/, from whichever backend keeps them. */
export async function registerUploads(app: FastifyInstance, backend: FolderStore | ObjectStore): Promise<void> {
  if (backend.kind === 'folder') {
    await app.register(fastifyStatic, {
      root: backend.dir,
      prefix: UPLOADS_PATH,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders(reply) {
        reply.header('Cache-Control', UPLOAD_CACHE_CONTROL);
        reply.header('X-Content-Type-Options', 'nosniff');
      },
    });
    return;
  }
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${UPLOADS_PATH}*`,
    async handler(req, reply) {
      const key = req.params['*'];
      const notFound = () => replyError(reply, 404, `no such path: ${UPLOADS_PATH}${key.slice(0, 200)}`);
      if (!UPLOAD_KEY.test(key)) return notFound();
      const asked = req.headers.range;
      // A range we do not read (several, or malformed) is answered with the whole file, as HTTP allows.
      const range = typeof asked === 'string' && RANGE.test(asked) && asked !== 'bytes=-' ? asked : undefined;
      let file;
      try {
        file = await backend.get(key, range);
      } catch (e) {
        if (e instanceof RangeError) return replyError(reply, 416, 'the range asked for is not in the file');
        throw e;
      }
      if (!file) return notFound();
      reply.headers({
        'Content-Type': file.contentType,
        'Content-Length': String(file.contentLength),
        'Accept-Ranges': 'bytes',
        'Cache-Control': UPLOAD_CACHE_CONTROL,
        'X-Content-Type-Options': 'nosniff',
      });
      if (file.etag) reply.header('ETag', file.etag);
      if (file.contentRange) reply.code(206).header('Content-Range', file.contentRange);
      if (req.method === 'HEAD') {
        file.body.destroy();
        return reply.send();
      }
      return reply.send(file.body);
    },
  });
}
