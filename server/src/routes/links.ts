import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LINK_KEYS } from '@tidra/protocol';
import type { ServerConfig } from '../config.js';
import { replyError } from '../http/errors.js';
import type { ControlValue, LinkProperties, LinkStore, ShortLink, UniversalObject } from '../store/sqlite_links.js';
import { sendPage } from './static.js';

export const LINK_BODY_LIMIT = 16 * 1024;
const MAX_TEXT_BYTES = 2048;
const MAX_KEY_BYTES = 256;
const MAX_ENTRIES = 32;
/** The last millisecond a JavaScript date can hold. */
const MAX_TIME = 8.64e15;

/** 9 random bytes give 12 URL-safe characters (72 bits). */
const CODE_BYTES = 9;
const CODE_PATTERN = /^[A-Za-z0-9_-]{10,64}$/;

class LinkRequestError extends Error {}

function refuse(message: string): never {
  throw new LinkRequestError(message);
}

type Json = Record<string, unknown>;

function describe(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'an array' : typeof v;
}

function objectAt(v: unknown, where: string): Json {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) refuse(`${where} must be a JSON object, not ${describe(v)}`);
  return v as Json;
}

function onlyKeys(obj: Json, where: string, allowed: readonly string[]): void {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) refuse(`${where} has an unknown field "${key.slice(0, 64)}"`);
  }
}

function checkText(v: unknown, where: string, maxBytes = MAX_TEXT_BYTES): string {
  if (typeof v !== 'string') refuse(`${where} must be a text, not ${describe(v)}`);
  if (Buffer.byteLength(v, 'utf8') > maxBytes) refuse(`${where} is longer than ${maxBytes} bytes`);
  return v;
}

function checkTextList(v: unknown, where: string): string[] {
  if (!Array.isArray(v)) refuse(`${where} must be a list of texts, not ${describe(v)}`);
  if (v.length > MAX_ENTRIES) refuse(`${where} has more than ${MAX_ENTRIES} entries`);
  return v.map((item, i) => checkText(item, `${where}[${i}]`));
}

function checkBool(v: unknown, where: string): boolean {
  if (typeof v !== 'boolean') refuse(`${where} must be true or false, not ${describe(v)}`);
  return v;
}

function checkTime(v: unknown, where: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_TIME) {
    refuse(`${where} must be a whole number of milliseconds since 1970`);
  }
  return v;
}

function checkKey(key: string, where: string): void {
  if (key === '') refuse(`${where} has an empty key`);
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) refuse(`${where} has a key longer than ${MAX_KEY_BYTES} bytes`);
}

function entriesAt(v: unknown, where: string): [string, unknown][] {
  const entries = Object.entries(objectAt(v, where));
  if (entries.length > MAX_ENTRIES) refuse(`${where} has more than ${MAX_ENTRIES} entries`);
  for (const [key] of entries) checkKey(key, where);
  return entries;
}

// "$", "~" and "+" keys are the link service's own; custom content may not take them.
const RESERVED = /^[$~+]/;

const UO_FIELDS = [
  'canonical_identifier', 'canonical_url', 'title', 'content_description', 'image_url', 'keywords',
  'content_metadata', 'creation_date', 'expiration_date', 'locally_indexable', 'publicly_indexable',
] as const;
const LP_FIELDS = ['tags', 'feature', 'stage', 'channel', 'campaign', 'alias', 'match_duration'] as const;

function checkUniversalObject(v: unknown): UniversalObject {
  const where = 'universal_object';
  const uo = objectAt(v, where);
  onlyKeys(uo, where, UO_FIELDS);
  const metadata = entriesAt(uo.content_metadata, `${where}.content_metadata`).map(([key, value]): [string, string] => {
    if (RESERVED.test(key)) refuse(`${where}.content_metadata key "${key.slice(0, 64)}" starts with a reserved character ($, ~ or +)`);
    return [key, checkText(value, `${where}.content_metadata["${key.slice(0, 64)}"]`)];
  });
  const creation = checkTime(uo.creation_date, `${where}.creation_date`);
  const expiration = checkTime(uo.expiration_date, `${where}.expiration_date`);
  if (expiration <= creation) refuse(`${where}.expiration_date must be after its creation_date`);
  return {
    canonical_identifier: checkText(uo.canonical_identifier, `${where}.canonical_identifier`),
    canonical_url: checkText(uo.canonical_url, `${where}.canonical_url`),
    title: checkText(uo.title, `${where}.title`),
    content_description: checkText(uo.content_description, `${where}.content_description`),
    image_url: checkText(uo.image_url, `${where}.image_url`),
    keywords: checkTextList(uo.keywords, `${where}.keywords`),
    content_metadata: metadata,
    creation_date: creation,
    expiration_date: expiration,
    locally_indexable: checkBool(uo.locally_indexable, `${where}.locally_indexable`),
    publicly_indexable: checkBool(uo.publicly_indexable, `${where}.publicly_indexable`),
  };
}

function checkLinkProperties(v: unknown): LinkProperties {
  const where = 'link_properties';
  const lp = objectAt(v, where);
  onlyKeys(lp, where, LP_FIELDS);
  // Codes are always random here; a chosen alias is not offered.
  if (lp.alias !== undefined && checkText(lp.alias, `${where}.alias`) !== '') refuse(`${where}.alias is not supported: leave it empty`);
  let matchDuration = 0;
  if (lp.match_duration !== undefined) {
    const m = lp.match_duration;
    if (typeof m !== 'number' || !Number.isSafeInteger(m) || m < 0) refuse(`${where}.match_duration must be a whole number of seconds`);
    matchDuration = m;
  }
  return {
    tags: checkTextList(lp.tags, `${where}.tags`),
    feature: checkText(lp.feature, `${where}.feature`),
    stage: checkText(lp.stage, `${where}.stage`),
    channel: checkText(lp.channel, `${where}.channel`),
    campaign: checkText(lp.campaign, `${where}.campaign`),
    match_duration: matchDuration,
  };
}

function checkControlParams(v: unknown): [string, ControlValue][] {
  const where = 'control_params';
  return entriesAt(v, where).map(([key, value]): [string, ControlValue] => {
    const name = `${where}["${key.slice(0, 64)}"]`;
    if (key.startsWith('~') || key.startsWith('+')) refuse(`${where} key "${key.slice(0, 64)}" starts with a reserved character (~ or +)`);
    if (typeof value === 'string') return [key, checkText(value, name)];
    if (typeof value === 'boolean') return [key, value];
    if (typeof value === 'number' && Number.isFinite(value)) return [key, value];
    refuse(`${name} must be a text, a number or true/false, not ${describe(value)}`);
  });
}

/** The whole request, checked; refuses with a message naming the first fault. */
export function checkLinkRequest(body: unknown): Omit<ShortLink, 'code' | 'createdAt'> {
  const req = objectAt(body, 'the body');
  onlyKeys(req, 'the body', ['universal_object', 'link_properties', 'control_params']);
  const universalObject = checkUniversalObject(req.universal_object);
  const linkProperties = checkLinkProperties(req.link_properties);
  const controlParams = checkControlParams(req.control_params);
  const metadataKeys = new Set(universalObject.content_metadata.map(([k]) => k));
  const clash = controlParams.find(([k]) => metadataKeys.has(k));
  if (clash) refuse(`"${clash[0].slice(0, 64)}" is both a content_metadata entry and a control param`);
  return { universalObject, linkProperties, controlParams };
}

/**
 * The map the receiving app gets when the link opens. Later entries win, so
 * explicit control params override what the universal object implies, and
 * the service's own "~" and "+" keys are always its own.
 */
export function linkData(link: ShortLink, url: string): Record<string, unknown> {
  const uo = link.universalObject;
  const lp = link.linkProperties;
  return Object.fromEntries([
    ...uo.content_metadata,
    ['$canonical_identifier', uo.canonical_identifier],
    ['$canonical_url', uo.canonical_url],
    ['$og_title', uo.title],
    ['$og_description', uo.content_description],
    ...(uo.image_url ? [['$og_image_url', uo.image_url]] : []),
    ['$keywords', uo.keywords],
    ...link.controlParams,
    ['~feature', lp.feature],
    ['~channel', lp.channel],
    ['~campaign', lp.campaign],
    ['~stage', lp.stage],
    ['~tags', lp.tags],
    // 0: made through the link API (not a quick link or a dashboard link).
    ['~creation_source', 0],
    ['~referring_link', url],
    ['+match_guaranteed', false],
    [LINK_KEYS.clicked, true],
  ]);
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).headers({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).send(JSON.stringify(body));
}

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `the body is larger than ${LINK_BODY_LIMIT / 1024} KB`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'send the link as application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid content length',
};

/** Every refusal of the create call is a 400 that says what was wrong. */
function linkBodyErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    replyError(reply, 400, BODY_ERRORS[error.code] ?? (error.message === 'malformed JSON' ? 'the body is not valid JSON' : 'bad request'));
    return;
  }
  req.log.error({ err: error }, 'link request failed');
  replyError(reply, 500, 'internal error');
}

export async function registerLinks(
  app: FastifyInstance,
  { links, config, clock }: { links: LinkStore; config: ServerConfig; clock: () => Date },
): Promise<void> {
  const urlOf = (code: string) => `${config.publicUrl}/l/${code}`;

  /** The link, or the reason it cannot be followed. */
  function lookup(code: string): ShortLink | 'unknown' | 'expired' {
    const link = CODE_PATTERN.test(code) ? links.get(code) : undefined;
    if (!link) return 'unknown';
    return clock().getTime() >= link.universalObject.expiration_date ? 'expired' : link;
  }

  app.post('/links', { bodyLimit: LINK_BODY_LIMIT, errorHandler: linkBodyErrors }, async (req, reply) => {
    let checked: ReturnType<typeof checkLinkRequest>;
    try {
      checked = checkLinkRequest(req.body);
    } catch (e) {
      if (e instanceof LinkRequestError) return replyError(reply, 400, e.message);
      throw e;
    }
    const createdAt = clock().getTime();
    // A taken code is all but impossible at 72 bits; try again rather than fail.
    for (let attempt = 0; attempt < 3; attempt++) {
      const code = randomBytes(CODE_BYTES).toString('base64url');
      if (links.insert({ code, createdAt, ...checked })) return sendJson(reply, 200, { url: urlOf(code) });
    }
    throw new Error('could not find a free link code');
  });

  // Wildcards, not parameters: a parameter over the router's length cap would
  // miss the route and get the generic 404 instead of the link pages.
  app.get<{ Params: { '*': string } }>('/links/*', async (req, reply) => {
    const link = lookup(req.params['*']);
    if (link === 'unknown') return replyError(reply, 404, 'This link does not exist');
    if (link === 'expired') return replyError(reply, 410, 'This link has expired');
    return sendJson(reply, 200, linkData(link, urlOf(link.code)));
  });

  app.get<{ Params: { '*': string } }>('/l/*', async (req, reply) => {
    const link = lookup(req.params['*']);
    if (link === 'unknown') {
      return sendPage(reply, 404, {
        title: 'Tidra: link not found',
        heading: 'This link does not exist.',
        text: 'Check that the whole link was copied, or find the story in the app.',
        button: { href: '/', label: 'Open Tidra' },
      });
    }
    if (link === 'expired') {
      return sendPage(reply, 410, {
        title: 'Tidra: link expired',
        heading: 'This link has expired.',
        text: 'Whoever shared it set it to stop working. The story may still be in the app.',
        button: { href: '/', label: 'Open Tidra' },
      });
    }
    // The app's deep-link adapter reads the parameter and fetches /links/<code>.
    return reply.code(302).header('Cache-Control', 'no-store').header('Location', `/?tidra_link=${link.code}`).send();
  });
}
