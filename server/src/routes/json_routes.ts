import { Ajv } from 'ajv';
import type { FastifyReply, FastifySchema, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { JsonSchema, JsonType } from '@tidra/protocol';

/**
 * What the JSON routes (links, banners) share: their schemas come from the
 * protocol, and a request a schema does not accept is refused with a text
 * that names the place and what belongs there.
 */

// Fastify's own validator converts types and quietly drops unknown
// properties; these routes refuse both instead.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, allowUnionTypes: true });

export const strictValidator: FastifySchemaCompiler<FastifySchema> = ({ schema }) => ajv.compile(schema);

/** How a refusal names the request part and its lengths. */
export interface Wording {
  /** The whole value, e.g. "the body". */
  root: string;
  /** What the schema's lengths count on this route. */
  unit: 'bytes' | 'characters';
  /** A query's fields are parameters, and one named twice arrives as a list. */
  query?: true;
}

/** Keys are quoted in refusals only this far. */
const KEY_SHOWN = 64;

/** A key as a refusal quotes it. */
export const quoted = (key: string) => `"${key.slice(0, KEY_SHOWN)}"`;

function typesOf(s: JsonSchema): readonly JsonType[] {
  return s.type === undefined ? [] : typeof s.type === 'string' ? [s.type] : s.type;
}

/** What a value of the schema is, in words. */
function noun(s: JsonSchema): string {
  if (s.description) return s.description;
  if (s.enum) return `one of ${s.enum.join(', ')}`;
  const types = typesOf(s);
  const words = types.map((t): string => {
    switch (t) {
      case 'object':
        return 'a JSON object';
      case 'array':
        return s.items && typesOf(s.items).length === 1 ? `a list of ${noun(s.items).replace(/^an? /, '')}s` : 'a list';
      case 'string':
        return 'a text';
      case 'integer':
        return 'a whole number';
      case 'number':
        return 'a number';
      case 'boolean':
        return types.length > 1 ? 'true/false' : 'true or false';
    }
  });
  return words.length > 1 ? `${words.slice(0, -1).join(', ')} or ${words.at(-1)}` : (words[0] ?? 'a value');
}

function described(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'number' && !Number.isInteger(v)) return 'a fraction';
  return typeof v;
}

interface Place {
  /** As a refusal names it; empty for the whole value. */
  where: string;
  schema: JsonSchema;
  value: unknown;
}

function child(at: Place, key: string): Place {
  const s = at.schema;
  const value = at.value !== null && typeof at.value === 'object' ? (at.value as Record<string, unknown>)[key] : undefined;
  const declared = s.properties !== undefined && Object.hasOwn(s.properties, key) ? s.properties[key] : undefined;
  if (declared) return { where: at.where ? `${at.where}.${key}` : key, schema: declared, value };
  if (s.items) return { where: `${at.where}[${key}]`, schema: s.items, value };
  const entry = typeof s.additionalProperties === 'object' ? s.additionalProperties : {};
  return { where: `${at.where}[${quoted(key)}]`, schema: entry, value };
}

/** The place a JSON pointer leads to, from the root of a request part. */
function placeOf(root: JsonSchema, data: unknown, pointer: string): Place {
  let at: Place = { where: '', schema: root, value: data };
  for (const raw of pointer.split('/').slice(1)) at = child(at, raw.replace(/~1/g, '/').replace(/~0/g, '~'));
  return at;
}

/** The refusal text for the first fault the schema found. */
export function refusalText(fault: FastifySchemaValidationError, root: JsonSchema, data: unknown, wording: Wording): string {
  const at = placeOf(root, data, fault.instancePath);
  const where = at.where || wording.root;
  const params = fault.params;
  const limit = params.limit;

  // A fault in a key of a map.
  const key = (fault as { propertyName?: string }).propertyName;
  if (key !== undefined) {
    if (fault.keyword === 'minLength') return `${where} has an empty key`;
    if (fault.keyword === 'maxLength') return `${where} has a key longer than ${limit} ${wording.unit}`;
    return `${where} key ${quoted(key)} must be ${noun(at.schema.propertyNames ?? {})}`;
  }

  switch (fault.keyword) {
    case 'required': {
      const missing = child(at, String(params.missingProperty));
      return missing.schema.description
        ? `${missing.where} is required: ${missing.schema.description}`
        : `${missing.where} must be ${noun(missing.schema)}, not undefined`;
    }
    case 'additionalProperties':
      return `${where} has an unknown ${wording.query ? 'parameter' : 'field'} ${quoted(String(params.additionalProperty))}`;
    case 'type':
      if (wording.query && Array.isArray(at.value)) return `${where} is given more than once`;
      return `${where} must be ${noun(at.schema)}, not ${described(at.value)}`;
    case 'minLength':
      // Empty where a text is needed: as good as left out.
      return at.schema.description ? `${where} is required: ${at.schema.description}` : `${where} must not be empty`;
    case 'maxLength':
      return `${where} is longer than ${limit} ${wording.unit}`;
    case 'maxItems':
    case 'maxProperties':
      return `${where} has more than ${limit} entries`;
    default:
      return `${where} must be ${noun(at.schema)}`;
  }
}

/**
 * The first text or key over its length in UTF-8 bytes, for routes whose
 * lengths count bytes: the schema bounds characters, which is as many or fewer.
 */
export function overByteLength(root: JsonSchema, data: unknown, wording: Wording): string | undefined {
  const visit = (at: Place): string | undefined => {
    const { schema, value } = at;
    const where = at.where || wording.root;
    if (typeof value === 'string') {
      if (schema.maxLength !== undefined && Buffer.byteLength(value, 'utf8') > schema.maxLength) {
        return `${where} is longer than ${schema.maxLength} bytes`;
      }
      return undefined;
    }
    if (value === null || typeof value !== 'object') return undefined;
    const keys = Array.isArray(value) ? value.map((_, i) => String(i)) : Object.keys(value);
    const keyLimit = schema.propertyNames?.maxLength;
    for (const key of keys) {
      if (keyLimit !== undefined && !Array.isArray(value) && Buffer.byteLength(key, 'utf8') > keyLimit) {
        return `${where} has a key longer than ${keyLimit} bytes`;
      }
      const fault = visit(child(at, key));
      if (fault) return fault;
    }
    return undefined;
  };
  return visit({ where: '', schema: root, value: data });
}

/** A JSON answer of the server's own stand-ins: serialised by the route's response schema, never cached. */
export function sendJson(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).headers({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).send(body);
}
