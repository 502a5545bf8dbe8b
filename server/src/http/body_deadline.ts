import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/*
 * How long a request's body may take to arrive, per request: Node's own `requestTimeout` is one
 * figure for the whole server, too short for a video upload and far too long for everything else.
 * The headers stay bounded by Node's `headersTimeout`.
 */

interface Pending {
  deadline: number;
  res: ServerResponse;
}

const deadlines = new WeakMap<IncomingMessage, Pending>();

/**
 * Gives every request whose body is still arriving `ms` from its headers for the rest; one that
 * takes longer is answered 408 as the server answers every late request (its `clientError`
 * handler), or, when it was already answered, has its connection closed.
 */
export function installBodyDeadline(app: FastifyInstance, ms: number): void {
  const pending = new Set<IncomingMessage>();
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    // Most requests carry no body, or all of it came with the headers.
    if (raw.complete) return done();
    deadlines.set(raw, { deadline: Date.now() + ms, res: reply.raw });
    pending.add(raw);
    const settle = () => pending.delete(raw);
    raw.once('end', settle);
    raw.once('close', settle);
    done();
  });
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const raw of pending) {
        const late = deadlines.get(raw);
        if (!late || raw.complete || now < late.deadline) continue;
        pending.delete(raw);
        if (late.res.headersSent) raw.socket.destroy();
        else app.server.emit('clientError', Object.assign(new Error('the request body took too long'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), raw.socket);
      }
    },
    Math.min(1_000, Math.max(50, ms / 4)),
  );
  sweep.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweep);
    done();
  });
}

/** Lets this request's body take `ms` from now (no less than it had): a large upload, once its sender is known. */
export function extendBodyDeadline(req: FastifyRequest, ms: number): void {
  const p = deadlines.get(req.raw);
  if (p) p.deadline = Math.max(p.deadline, Date.now() + ms);
}
