import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorText } from '@tidra/protocol';
import { redactSecrets } from '../config.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';

const refusalBody = (status: number, message: string) => JSON.stringify({ status_code: status, message });

/** Why a request was answered 5xx, for its line on standard error. */
const failures = new WeakMap<FastifyRequest, string>();

/** Seconds a caller waits when the database could not be reached. */
const DATABASE_RETRY_AFTER_S = 5;

/**
 * One line on standard error, whatever TIDRA_LOG says: the status, what was asked (the path
 * without its query) and why, with any secret in it blanked. Never the headers or the form,
 * which carry tokens and passwords.
 */
function logFailure(status: number, asked: string, why: string): void {
  const line = redactSecrets(`${status} ${asked}: ${why}`)
    // eslint-disable-next-line no-control-regex -- one line, whatever the error says
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .slice(0, 1_000);
  process.stderr.write(`tidra server: ${line}\n`);
}

/** Every refusal is a small JSON object naming what was wrong; never a stack trace. */
export function replyError(reply: FastifyReply, status: number, message: string): FastifyReply {
  if (status >= 500 && !failures.has(reply.request)) failures.set(reply.request, message);
  return reply.code(status).header('Content-Type', 'application/json; charset=utf-8').send(refusalBody(status, message));
}

/** Refusals of requests that reach no route: a URL that cannot be decoded, say. */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  // These come before any hook: they get the header every other reply gets from onRequest here.
  replyError(reply.header('X-Content-Type-Options', 'nosniff'), 400, error.code === 'FST_ERR_BAD_URL' ? 'malformed URL' : 'bad request');
}

/**
 * Refusals of what the HTTP parser cannot read (oversized headers, an
 * unknown method, a broken request line) and of requests that took too long,
 * written on the socket before it closes.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'request headers too large']
        : error.code === 'HPE_INVALID_METHOD'
          ? [501, 'unknown method']
          : [400, 'malformed request'];
  if (status >= 500) logFailure(status, 'a request that could not be read', message);
  if (socket.writable) {
    const body = refusalBody(status, message);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'request body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type: send application/x-www-form-urlencoded',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'empty body',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid content length',
};

/**
 * Requests turned away before routing, in one hook: once closing, those
 * still arriving on open connections (to be sent again elsewhere); and a
 * preflight without both of its headers, which is no preflight and which
 * the CORS plugin would answer in plain text.
 */
function refuseEarly(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (req, reply, done) => {
    if (closing) {
      reply.headers({ Connection: 'close', 'Retry-After': '1' });
      return void replyError(reply, 503, 'the server is shutting down; try again');
    }
    if (req.method === 'OPTIONS' && (!req.headers.origin || !req.headers['access-control-request-method'])) {
      return void replyError(reply, 400, 'a preflight request needs Origin and Access-Control-Request-Method');
    }
    done();
  });
}

export function installErrorHandling(app: FastifyInstance): void {
  refuseEarly(app);
  app.addHook('onResponse', (req, reply, done) => {
    if (reply.statusCode >= 500) logFailure(reply.statusCode, `${req.method} ${req.url.split('?')[0]!.slice(0, 200)}`, failures.get(req) ?? 'no reason given');
    done();
  });
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      req.log.error({ err: error }, 'request failed');
      failures.set(req, errorText(error));
      if (isDatabaseUnreachable(error)) {
        reply.header('Retry-After', String(DATABASE_RETRY_AFTER_S));
        return replyError(reply, 503, 'the database cannot be reached for a moment; try again');
      }
      return replyError(reply, 500, 'internal error');
    }
    return replyError(reply, status, CLIENT_MESSAGES[error.code] ?? 'bad request');
  });
}
