import type { FromSchema, JsonSchema } from './json_schema.js';

/**
 * The short-link service's wire format: what the app sends to make a link,
 * what it gets back, and what the receiving app gets when a link opens.
 */

/** Custom keys a share link carries and the app reads on arrival. */
export const LINK_KEYS = { clicked: '+clicked_branch_link', path: 'path', contentId: 'content_id' } as const;
export const LINK_PATHS = { article: '/article_screen', video: '/video_article_screen' } as const;

/**
 * The phone apps' store identity (Android's applicationId, iOS's bundle identifier), as the link
 * host names it to the phones. The phone builds check the same rule on their own
 * (`app/native/native_settings.ts`, which their CLI loads as CommonJS).
 */
export const APP_ID_PATTERN = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;

/** Where the service answers, under the server's address. */
export const LINK_ROUTES = {
  /**
   * POST a `ShortLinkRequestBody` as JSON; the answer is a `ShortLinkReply`.
   * The service links to `LINK_PATHS` only, for at most a year from now, and
   * limits links per address: a refusal is `{status_code, message}`, 400 for
   * a fault and 429 with `Retry-After` for one link too many.
   */
  create: '/links',
  /** GET with the code appended: the link's `LinkData`. */
  data: '/links/',
  /** The shared address, with the code appended: a page that sends a phone on to the app. */
  page: '/l/',
} as const;

/** The query parameter the shared page's redirect puts on the app's address. */
export const LINK_PARAM = 'tidra_link';

/** Anything else cannot be a link's code; the service makes 12 characters. */
export const LINK_CODE_PATTERN = '^[A-Za-z0-9_-]{10,64}$';

/**
 * Limits of a link request. Lengths are UTF-8 bytes: the schema bounds each
 * text and key to that many characters, and the service holds it to bytes.
 */
export const LINK_LIMITS = {
  // The app's own request is under 1 KB.
  bodyBytes: 4 * 1024,
  textBytes: 2048,
  keyBytes: 256,
  /** Entries of each list and each map. */
  entries: 32,
} as const;

const text = { type: 'string', maxLength: LINK_LIMITS.textBytes } as const;
const texts = { type: 'array', maxItems: LINK_LIMITS.entries, items: text } as const;
const flag = { type: 'boolean' } as const;
/** Milliseconds since 1970-01-01 UTC, up to the last one a JavaScript date can hold. */
const time = { type: 'integer', minimum: 0, maximum: 8.64e15, description: 'a whole number of milliseconds since 1970' } as const;

/** Keys of a map the sharing app fills; keys starting with `reserved` are the service's own. */
const keys = (pattern: string, reserved: string) =>
  ({
    type: 'string',
    minLength: 1,
    maxLength: LINK_LIMITS.keyBytes,
    pattern,
    description: `a key that does not start with a reserved character (${reserved})`,
  }) as const;

export const SHORT_LINK_REQUEST = {
  type: 'object',
  additionalProperties: false,
  required: ['universal_object', 'link_properties', 'control_params'],
  properties: {
    /** The shared item, as the sharing app describes it. */
    universal_object: {
      type: 'object',
      additionalProperties: false,
      required: [
        'canonical_identifier',
        'canonical_url',
        'title',
        'content_description',
        'image_url',
        'keywords',
        'content_metadata',
        'creation_date',
        'expiration_date',
        'locally_indexable',
        'publicly_indexable',
      ],
      properties: {
        canonical_identifier: text,
        canonical_url: text,
        title: text,
        content_description: text,
        image_url: text,
        keywords: texts,
        /** The custom entries the receiving app reads, such as `path` and `content_id`. */
        content_metadata: {
          type: 'object',
          maxProperties: LINK_LIMITS.entries,
          propertyNames: keys('^[^$~+]', '$, ~ or +'),
          additionalProperties: text,
        },
        creation_date: time,
        expiration_date: time,
        locally_indexable: flag,
        publicly_indexable: flag,
      },
    },
    link_properties: {
      type: 'object',
      additionalProperties: false,
      required: ['tags', 'feature', 'stage', 'channel', 'campaign'],
      properties: {
        tags: texts,
        feature: text,
        stage: text,
        channel: text,
        campaign: text,
        /** Codes are always chosen by the service: only an empty alias is taken. */
        alias: text,
        match_duration: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: 'a whole number of seconds' },
      },
    },
    /** Settings of the link itself, in their order: "$" keys and plain ones. */
    control_params: {
      type: 'object',
      maxProperties: LINK_LIMITS.entries,
      propertyNames: keys('^[^~+]', '~ or +'),
      additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: LINK_LIMITS.textBytes },
    },
  },
} as const satisfies JsonSchema;

export type ShortLinkRequestBody = FromSchema<typeof SHORT_LINK_REQUEST>;

export const SHORT_LINK_REPLY = {
  type: 'object',
  additionalProperties: false,
  required: ['url'],
  properties: { url: { type: 'string' } },
} as const satisfies JsonSchema;

export type ShortLinkReply = FromSchema<typeof SHORT_LINK_REPLY>;

/**
 * What the receiving app gets when a link opens: the sharing app's entries
 * and control params, the "$" keys of the item, and the service's own "~"
 * and "+" keys, which nothing the sharing app sends can replace.
 */
export const LINK_DATA = {
  type: 'object',
  additionalProperties: true,
  required: [LINK_KEYS.clicked, '+match_guaranteed', '~referring_link', '~creation_source', '~feature', '~channel', '~campaign', '~stage', '~tags'],
  properties: {
    [LINK_KEYS.clicked]: flag,
    '+match_guaranteed': flag,
    '~referring_link': { type: 'string' },
    '~creation_source': { type: 'integer' },
    '~feature': { type: 'string' },
    '~channel': { type: 'string' },
    '~campaign': { type: 'string' },
    '~stage': { type: 'string' },
    '~tags': { type: 'array', items: { type: 'string' } },
  },
} as const satisfies JsonSchema;

export type LinkData = FromSchema<typeof LINK_DATA>;
