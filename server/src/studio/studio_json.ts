import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonSchema } from '@tidra/protocol';
import { replyError } from '../http/errors.js';
import { refusalText, strictValidator, type Wording } from '../routes/json_routes.js';

/** What a studio route declares of its request and reply. */
export interface StudioSchema {
  body?: JsonSchema;
  params?: JsonSchema;
  querystring?: JsonSchema;
  /** Full JSON Schema (nullable fields too): only Fastify's serializer reads these. */
  response: Record<number, object>;
}

const WORDING: Record<'body' | 'params' | 'querystring', Wording> = {
  body: { root: 'the body', unit: 'characters' },
  params: { root: 'the path', unit: 'characters' },
  querystring: { root: 'the query', unit: 'characters', query: true },
};

/**
 * A studio route's options: its schema, checked strictly (nothing converted, unknown properties
 * refused), and a refusal in the server's one error shape that names the faulty place.
 */
export function studioRoute(schema: StudioSchema) {
  return {
    schema,
    validatorCompiler: strictValidator,
    errorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
      const fault = error.validation?.[0];
      const context = error.validationContext;
      if (fault && (context === 'body' || context === 'params' || context === 'querystring')) {
        const data = context === 'body' ? req.body : context === 'params' ? req.params : req.query;
        return replyError(reply, 400, refusalText(fault, schema[context] ?? {}, data, WORDING[context]));
      }
      throw error;
    },
  };
}
