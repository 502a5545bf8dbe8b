import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** Every refusal is a small JSON object naming what was wrong; never a stack trace. */
export function replyError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ status_code: status, message }));
}

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'request body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type: send application/x-www-form-urlencoded',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'empty body',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid content length',
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      req.log.error({ err: error }, 'request failed');
      return replyError(reply, 500, 'internal error');
    }
    return replyError(reply, status, CLIENT_MESSAGES[error.code] ?? 'bad request');
  });
}
