import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  LINK_CODE_PATTERN,
  LINK_DATA,
  LINK_KEYS,
  LINK_LIMITS,
  LINK_PARAM,
  LINK_PATHS,
  LINK_ROUTES,
  SHORT_LINK_REPLY,
  SHORT_LINK_REQUEST,
  type LinkData,
  type ShortLinkReply,
  type ShortLinkRequestBody,
} from '@tidra/protocol';
import type { ServerConfig } from '../config.js';
import { replyError } from '../http/errors.js';
import { slidingWindow } from '../http/limits.js';
import type { LinkStore, ShortLink } from '../store/link_store.js';
import { overByteLength, quoted, refusalText, sendJson, strictValidator, type Wording } from './json_routes.js';
import { sendPage } from './static.js';

/** 9 random bytes give 12 URL-safe characters (72 bits). */
const CODE_BYTES = 9;

const BODY: Wording = { root: 'the body', unit: 'bytes' };

const DAY_MS = 24 * 3600 * 1000;
/** The app's links live 365 days from the phone's clock, which may run a little ahead. */
const MAX_LIFETIME_MS = 366 * DAY_MS;
const TARGETS = new Set<string>(Object.values(LINK_PATHS));
const CONTENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Links one address may make in a sliding hour. */
const LINK_WINDOW_MS = 3600 * 1000;

/**
 * What the schema cannot say: lengths in bytes, a chosen alias, dates in
 * order, a key given both as an entry and as a control param. Refuses with
 * the first fault; the request is otherwise as the schema let it through.
 */
function checkLinkRequest(body: ShortLinkRequestBody, now: number): Omit<ShortLink, 'code' | 'createdAt'> | { refused: string } {
  const tooLong = overByteLength(SHORT_LINK_REQUEST, body, BODY);
  if (tooLong) return { refused: tooLong };
  const { content_metadata: metadata, ...uo } = body.universal_object;
  const { alias, match_duration: matchDuration = 0, ...lp } = body.link_properties;
  // Codes are always random here.
  if (alias !== undefined && alias !== '') return { refused: 'link_properties.alias is not supported: leave it empty' };
  if (uo.expiration_date <= uo.creation_date) return { refused: 'universal_object.expiration_date must be after its creation_date' };
  if (uo.expiration_date > now + MAX_LIFETIME_MS) return { refused: 'universal_object.expiration_date must be at most a year from now' };
  // The service links to the app's own screens only.
  const target = metadata[LINK_KEYS.path];
  if (!TARGETS.has(target ?? '')) return { refused: `content_metadata.path must be one of ${[...TARGETS].join(', ')}` };
  if (!CONTENT_ID.test(metadata[LINK_KEYS.contentId] ?? '')) return { refused: 'content_metadata.content_id must be an id (1 to 64 letters, digits, _ or -)' };
  const controlParams = Object.entries(body.control_params);
  const clash = controlParams.find(([key]) => Object.hasOwn(metadata, key));
  if (clash) return { refused: `${quoted(clash[0])} is both a content_metadata entry and a control param` };
  return {
    universalObject: { ...uo, content_metadata: Object.entries(metadata) },
    linkProperties: { ...lp, match_duration: matchDuration },
    controlParams,
  };
}

/**
 * The map the receiving app gets when the link opens. Later entries win, so
 * explicit control params override what the universal object implies, and
 * the service's own "~" and "+" keys are always its own.
 */
export function linkData(link: ShortLink, url: string): LinkData {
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
  ]) as LinkData;
}

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `the body is larger than ${LINK_LIMITS.bodyBytes / 1024} KB`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'send the link as application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid content length',
};

/** Every refusal of the create call is a 400 that says what was wrong. */
// Error handlers answer through `reply` and return nothing: a returned reply reads as a promise.
function linkBodyErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500;
  const fault = error.validation?.[0];
  if (fault) {
    replyError(reply, 400, refusalText(fault, SHORT_LINK_REQUEST, req.body, BODY));
    return;
  }
  if (status >= 400 && status < 500) {
    replyError(reply, 400, BODY_ERRORS[error.code] ?? (error.message === 'malformed JSON' ? 'the body is not valid JSON' : 'bad request'));
    return;
  }
  req.log.error({ err: error }, 'link request failed');
  replyError(reply, 500, 'internal error');
}

// Wildcards, not parameters: a parameter over the router's length cap would
// miss the route and get the generic 404 instead of the link pages. A code of
// the wrong form names no link: both paths answer it as unknown.
const CODE_PARAMS = {
  type: 'object',
  additionalProperties: false,
  required: ['*'],
  properties: { '*': { type: 'string', pattern: LINK_CODE_PATTERN } },
} as const;

interface CodeRoute {
  Params: { '*': string };
}

const NOT_FOUND_PAGE = {
  title: 'Tidra: link not found',
  heading: 'This link does not exist.',
  text: 'Check that the whole link was copied, or find the story in the app.',
  button: { href: '/', label: 'Open Tidra' },
};

const EXPIRED_PAGE = {
  title: 'Tidra: link expired',
  heading: 'This link has expired.',
  text: 'Whoever shared it set it to stop working. The story may still be in the app.',
  button: { href: '/', label: 'Open Tidra' },
};

/** A malformed code is an unknown link; any other failure goes on to the server's own handling. */
function unknownCode(answer: (reply: FastifyReply) => FastifyReply) {
  return (error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void => {
    if (error.validationContext === 'params') {
      answer(reply);
      return;
    }
    throw error;
  };
}

export async function registerLinks(
  app: FastifyInstance,
  { links, config, clock }: { links: LinkStore; config: ServerConfig; clock: () => Date },
): Promise<void> {
  const urlOf = (code: string) => `${config.publicUrl}${LINK_ROUTES.page}${code}`;
  const perAddress = slidingWindow(config.linksPerHour, LINK_WINDOW_MS, () => clock().getTime());

  /** The link, or the reason it cannot be followed. */
  async function lookup(code: string): Promise<ShortLink | 'unknown' | 'expired'> {
    const link = await links.get(code);
    if (!link) return 'unknown';
    return clock().getTime() >= link.universalObject.expiration_date ? 'expired' : link;
  }

  app.post<{ Body: ShortLinkRequestBody }>(
    LINK_ROUTES.create,
    {
      bodyLimit: LINK_LIMITS.bodyBytes,
      schema: { body: SHORT_LINK_REQUEST, response: { 200: SHORT_LINK_REPLY } },
      validatorCompiler: strictValidator,
      errorHandler: linkBodyErrors,
    },
    async (req, reply) => {
      const createdAt = clock().getTime();
      const checked = checkLinkRequest(req.body, createdAt);
      if ('refused' in checked) return replyError(reply, 400, checked.refused);
      const retryAfterS = perAddress.hit(req.ip);
      if (retryAfterS !== undefined) {
        return replyError(reply.header('Retry-After', String(retryAfterS)), 429, 'too many links from this address; try again later');
      }
      // A taken code is all but impossible at 72 bits; try again rather than fail.
      for (let attempt = 0; attempt < 3; attempt++) {
        const code = randomBytes(CODE_BYTES).toString('base64url');
        if (await links.insert({ code, createdAt, ...checked })) return sendJson(reply, 200, { url: urlOf(code) } satisfies ShortLinkReply);
      }
      throw new Error('could not find a free link code');
    },
  );

  const unknownData = (reply: FastifyReply) => replyError(reply, 404, 'This link does not exist');
  app.get<CodeRoute>(
    `${LINK_ROUTES.data}*`,
    {
      schema: { params: CODE_PARAMS, response: { 200: LINK_DATA } },
      validatorCompiler: strictValidator,
      errorHandler: unknownCode(unknownData),
    },
    async (req, reply) => {
      const link = await lookup(req.params['*']);
      if (link === 'unknown') return unknownData(reply);
      if (link === 'expired') return replyError(reply, 410, 'This link has expired');
      return sendJson(reply, 200, linkData(link, urlOf(link.code)));
    },
  );

  const unknownPage = (reply: FastifyReply) => sendPage(reply, 404, NOT_FOUND_PAGE);
  app.get<CodeRoute>(
    `${LINK_ROUTES.page}*`,
    { schema: { params: CODE_PARAMS }, validatorCompiler: strictValidator, errorHandler: unknownCode(unknownPage) },
    async (req, reply) => {
      const link = await lookup(req.params['*']);
      if (link === 'unknown') return unknownPage(reply);
      if (link === 'expired') return sendPage(reply, 410, EXPIRED_PAGE);
      // The app's deep-link adapter reads the parameter and fetches the link's data.
      return reply.code(302).header('Cache-Control', 'no-store').header('Location', `/?${LINK_PARAM}=${link.code}`).send();
    },
  );
}
