import type { FromSchema, JsonSchema } from './json_schema.js';
import { LANGUAGE_CODES, type LanguageCode } from './texts.js';

/**
 * The studio's wire format: the JSON API publishers' console speaks under
 * `STUDIO_API`. Each format is one schema kept as plain data; the server
 * validates with it (unknown properties refused, every text bounded) and the
 * types both sides use are computed from it. Not part of the reader's contract.
 */

export const STUDIO_API = '/studio/api';
export const STUDIO_PAGE = '/studio';

/** Who a studio request comes from, by the role claim of its ID token. */
export const STUDIO_ROLES = ['editor', 'admin'] as const;
export type StudioRole = (typeof STUDIO_ROLES)[number];
/** The custom claim that carries the role. */
export const ROLE_CLAIM = 'tidra_role';

export const ITEM_KINDS = ['article', 'video'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

/** A draft is seen only here; a withdrawn item is gone from every reader's list and reply. */
export const ITEM_STATUSES = ['draft', 'published', 'withdrawn'] as const;
export type ItemStatus = (typeof ITEM_STATUSES)[number];

export const NOTIFICATION_TYPES = ['TEXT', 'VIDEO'] as const;
export const APP_TEXT_KEYS = ['about_us', 'privacy_policy'] as const;
export type AppTextKey = (typeof APP_TEXT_KEYS)[number];

/** Bounds of what the studio accepts, in characters. */
export const STUDIO_LIMITS = {
  /** An article's whole text in any script fits. */
  bodyBytes: 1024 * 1024,
  title: 300,
  /** An article's whole text. */
  description: 100_000,
  /** A media address or a picture's name. */
  media: 500,
  name: 100,
  unitId: 200,
  /** About and privacy texts, per language. */
  appText: 20_000,
  search: 100,
  pageSize: 50,
  /** Pages beyond this are never asked for; a search narrows instead. */
  pages: 10_000,
  id: 2 ** 31 - 1,
} as const;

const L = STUDIO_LIMITS;
const id = { type: 'integer', minimum: 1, maximum: L.id, description: 'a whole number from 1' } as const;
const version = { type: 'integer', minimum: 1, maximum: L.id, description: 'the version the change was made from' } as const;
const language = { enum: LANGUAGE_CODES } as const;
const kind = { enum: ITEM_KINDS } as const;
const status = { enum: ITEM_STATUSES } as const;
const flag = { type: 'boolean' } as const;
const text = (maxLength: number, description?: string) => ({ type: 'string', maxLength, ...(description ? { description } : {}) }) as const;
const required = (maxLength: number, description: string) => ({ type: 'string', minLength: 1, maxLength, description }) as const;
const media = { type: 'string', maxLength: L.media, pattern: '^(|/media/[A-Za-z0-9._/-]+|https?://[^\\s]+)$', description: 'a media address' } as const;

/** One schema per language code, keyed by code. */
function perLanguage<T>(schema: T): Record<LanguageCode, T> {
  const entries: [string, T][] = LANGUAGE_CODES.map((code) => [code, schema]);
  return Object.fromEntries(entries) as Record<LanguageCode, T>;
}

/** A path parameter arrives as text. */
const idParam = { type: 'string', pattern: '^[1-9][0-9]{0,9}$', description: 'an id' } as const;

/** What an editor writes of an article or a video; a video has its clip and its poster as media. */
export const ITEM_FIELDS = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'title', 'description', 'categoryId', 'language', 'cover', 'video', 'trending', 'breaking'],
  properties: {
    kind,
    title: required(L.title, 'a title'),
    description: text(L.description),
    categoryId: id,
    language,
    /** An article's cover picture, a video's poster. */
    cover: media,
    /** A video's clip; empty for an article. */
    video: media,
    trending: flag,
    breaking: flag,
  },
} as const satisfies JsonSchema;
export type ItemFields = FromSchema<typeof ITEM_FIELDS>;

/** An edit names the version it was made from; a stale one is refused with 409. */
export const ITEM_EDIT = {
  type: 'object',
  additionalProperties: false,
  required: ['version', 'fields'],
  properties: { version, fields: ITEM_FIELDS },
} as const satisfies JsonSchema;
export type ItemEdit = FromSchema<typeof ITEM_EDIT>;

/** Publish, unpublish and delete carry only the version they were asked from. */
export const VERSIONED = {
  type: 'object',
  additionalProperties: false,
  required: ['version'],
  properties: { version },
} as const satisfies JsonSchema;
export type Versioned = FromSchema<typeof VERSIONED>;

export const STUDIO_ITEM = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'status', 'version', 'fields', 'createdAt', 'updatedAt', 'publishedAt', 'updatedBy'],
  properties: {
    id,
    status,
    version,
    fields: ITEM_FIELDS,
    createdAt: text(40),
    updatedAt: text(40),
    /** Empty until first published. */
    publishedAt: text(40),
    /** The e-mail (or uid) of the last editor. */
    updatedBy: text(320),
  },
} as const satisfies JsonSchema;
export type StudioItem = FromSchema<typeof STUDIO_ITEM>;

export const ITEM_QUERY = {
  type: 'object',
  additionalProperties: false,
  required: [],
  properties: {
    kind,
    status,
    categoryId: idParam,
    language,
    text: text(L.search),
    page: { type: 'string', pattern: '^[1-9][0-9]{0,3}$', description: 'a page number from 1' },
  },
} as const satisfies JsonSchema;
export type ItemQuery = FromSchema<typeof ITEM_QUERY>;

export const ITEM_PAGE = {
  type: 'object',
  additionalProperties: false,
  required: ['items', 'total', 'page', 'pageSize'],
  properties: {
    items: { type: 'array', maxItems: L.pageSize, items: STUDIO_ITEM },
    total: { type: 'integer', minimum: 0 },
    page: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1 },
  },
} as const satisfies JsonSchema;
export type ItemPage = FromSchema<typeof ITEM_PAGE>;

export const ID_PARAMS = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: idParam },
} as const satisfies JsonSchema;

/** Articles and videos are numbered apart, as readers see them. */
export const ITEM_PARAMS = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'id'],
  properties: { kind, id: idParam },
} as const satisfies JsonSchema;
export type ItemParams = FromSchema<typeof ITEM_PARAMS>;

/** One recorded change: who made it, when, and what it did. */
export const CHANGE = {
  type: 'object',
  additionalProperties: false,
  required: ['at', 'by', 'action', 'version', 'detail'],
  properties: {
    at: text(40),
    by: text(320),
    action: { enum: ['create', 'edit', 'publish', 'unpublish', 'delete'] },
    version,
    /** The item's fields as the change left them, as JSON. */
    detail: text(L.description * 2),
  },
} as const satisfies JsonSchema;
export type Change = FromSchema<typeof CHANGE>;

export const HISTORY = {
  type: 'object',
  additionalProperties: false,
  required: ['changes'],
  properties: { changes: { type: 'array', items: CHANGE } },
} as const satisfies JsonSchema;
export type History = FromSchema<typeof HISTORY>;

const NAMES = {
  type: 'object',
  additionalProperties: false,
  required: LANGUAGE_CODES,
  properties: perLanguage(required(L.name, 'a name')),
} as const satisfies JsonSchema;

export const CATEGORY_FIELDS = {
  type: 'object',
  additionalProperties: false,
  required: ['names', 'icon', 'image'],
  // The icon is a name the apps draw by ("globe"), the image a picture's address.
  properties: {
    names: NAMES,
    icon: { type: 'string', maxLength: 40, pattern: '^[a-z0-9-]*$', description: 'an icon name of lower-case letters, digits and dashes' },
    image: media,
  },
} as const satisfies JsonSchema;
export type CategoryFields = FromSchema<typeof CATEGORY_FIELDS>;

export const STUDIO_CATEGORY = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'names', 'icon', 'image'],
  properties: { id, ...CATEGORY_FIELDS.properties },
} as const satisfies JsonSchema;
export type StudioCategory = FromSchema<typeof STUDIO_CATEGORY>;

export const CATEGORY_LIST = {
  type: 'object',
  additionalProperties: false,
  required: ['categories'],
  properties: { categories: { type: 'array', items: STUDIO_CATEGORY } },
} as const satisfies JsonSchema;
export type CategoryList = FromSchema<typeof CATEGORY_LIST>;

/** A notification points at a published item: an article (TEXT) or a video (VIDEO). */
export const NOTIFICATION_FIELDS = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'itemId', 'title', 'description', 'image'],
  properties: {
    type: { enum: NOTIFICATION_TYPES },
    itemId: id,
    title: required(L.title, 'a title'),
    description: text(2000),
    image: media,
  },
} as const satisfies JsonSchema;
export type NotificationFields = FromSchema<typeof NOTIFICATION_FIELDS>;

/**
 * How a notification's push went: `off` when none was sent (pushes were off when it was written),
 * `pending` while it waits or is retried, then `sent` (with the push service's id, and its errors
 * when nobody was reached) or `failed` (refused, or out of tries).
 */
export const PUSH_STATES = ['off', 'pending', 'sent', 'failed'] as const;
export const PUSH_STATUS = {
  type: 'object',
  additionalProperties: false,
  required: ['state', 'attempts', 'serviceId', 'errors', 'finishedAt'],
  properties: {
    state: { enum: PUSH_STATES },
    attempts: { type: 'integer', minimum: 0 },
    serviceId: text(200),
    /** Given when the push service said how many it reached. */
    recipients: { type: 'integer', minimum: 0 },
    errors: text(2000),
    finishedAt: text(40),
  },
} as const satisfies JsonSchema;
export type PushStatus = FromSchema<typeof PUSH_STATUS>;

export const STUDIO_NOTIFICATION = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'date', ...NOTIFICATION_FIELDS.required, 'push'],
  properties: { id, date: text(40), ...NOTIFICATION_FIELDS.properties, push: PUSH_STATUS },
} as const satisfies JsonSchema;
export type StudioNotification = FromSchema<typeof STUDIO_NOTIFICATION>;

export const NOTIFICATION_LIST = {
  type: 'object',
  additionalProperties: false,
  required: ['notifications'],
  properties: { notifications: { type: 'array', items: STUDIO_NOTIFICATION } },
} as const satisfies JsonSchema;
export type NotificationList = FromSchema<typeof NOTIFICATION_LIST>;

/** An app text per language; a language left out reads the English one. */
export const APP_TEXTS = {
  type: 'object',
  additionalProperties: false,
  required: ['about_us', 'privacy_policy'],
  properties: {
    about_us: { type: 'object', additionalProperties: false, required: ['en'], properties: perLanguage(text(L.appText)) },
    privacy_policy: { type: 'object', additionalProperties: false, required: ['en'], properties: perLanguage(text(L.appText)) },
  },
} as const satisfies JsonSchema;
export type AppTexts = FromSchema<typeof APP_TEXTS>;

/** The banner settings the app reads from getAdInfo. */
export const AD_SETTINGS = {
  type: 'object',
  additionalProperties: false,
  required: ['enabled', 'androidUnitId', 'iosUnitId'],
  properties: { enabled: flag, androidUnitId: text(L.unitId), iosUnitId: text(L.unitId) },
} as const satisfies JsonSchema;
export type AdSettings = FromSchema<typeof AD_SETTINGS>;

/** The shortest wait between two fetches of one feed: a publisher's server is not polled every minute. */
export const FEED_MIN_INTERVAL_MINUTES = 5;

/** What an admin sets for a feed imported on a schedule. */
export const FEED_FIELDS = {
  type: 'object',
  additionalProperties: false,
  required: ['url', 'categoryId', 'language', 'publish', 'trending', 'breaking', 'intervalMinutes'],
  properties: {
    url: { type: 'string', minLength: 1, maxLength: 2000, pattern: '^https?://[^\\s]+$', description: 'an http:// or https:// address' },
    categoryId: id,
    language,
    /** Entries published at once, or kept as drafts for an editor. */
    publish: flag,
    trending: flag,
    breaking: flag,
    intervalMinutes: { type: 'integer', minimum: FEED_MIN_INTERVAL_MINUTES, maximum: 7 * 24 * 60, description: 'minutes between fetches' },
  },
} as const satisfies JsonSchema;
export type FeedFields = FromSchema<typeof FEED_FIELDS>;

/** A feed as the studio shows it: its settings, and how its fetches went. */
export const STUDIO_FEED = {
  type: 'object',
  additionalProperties: false,
  required: [...FEED_FIELDS.required, 'id', 'lastSuccessAt', 'lastError', 'lastErrorAt', 'failures', 'flagged', 'nextFetchAt', 'entries'],
  properties: {
    ...FEED_FIELDS.properties,
    id,
    /** Record dates, '' before the first. */
    lastSuccessAt: text(19),
    lastError: text(500),
    lastErrorAt: text(19),
    /** Fetches failed in a row. */
    failures: { type: 'integer', minimum: 0 },
    /** It kept failing: tried again only after long waits until it works or its settings change. */
    flagged: flag,
    /** ISO date and time of the next try. */
    nextFetchAt: text(30),
    entries: { type: 'integer', minimum: 0 },
  },
} as const satisfies JsonSchema;
export type StudioFeed = FromSchema<typeof STUDIO_FEED>;

export const FEED_LIST = {
  type: 'object',
  additionalProperties: false,
  required: ['feeds'],
  properties: { feeds: { type: 'array', items: STUDIO_FEED } },
} as const satisfies JsonSchema;

/** Who the caller is, as the studio sees them. */
export const STUDIO_ME = {
  type: 'object',
  additionalProperties: false,
  required: ['uid', 'email', 'role'],
  properties: { uid: text(128), email: text(320), role: { enum: STUDIO_ROLES } },
} as const satisfies JsonSchema;
export type StudioMe = FromSchema<typeof STUDIO_ME>;

/** The editors list admins read, served with the editors' own routes at EDITORS_PATH. */
export const EDITORS_PATH = `${STUDIO_API}/editors`;
export const EDITOR_LIST = {
  type: 'object',
  additionalProperties: false,
  required: ['editors'],
  properties: { editors: { type: 'array', items: STUDIO_ME } },
} as const satisfies JsonSchema;
export type EditorList = FromSchema<typeof EDITOR_LIST>;

/** A refusal, as everywhere on the server. */
export const STUDIO_ERROR = {
  type: 'object',
  additionalProperties: false,
  required: ['status_code', 'message'],
  properties: { status_code: { type: 'integer' }, message: text(2000), field: text(200) },
} as const satisfies JsonSchema;
export type StudioError = FromSchema<typeof STUDIO_ERROR>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface StudioRouteRule {
  readonly method: Method;
  /** Under STUDIO_API, Fastify's form of parameters. */
  readonly path: string;
  /** The least role that may call it: an admin may do all an editor may. */
  readonly role: StudioRole;
  readonly body?: JsonSchema;
  readonly params?: JsonSchema;
  readonly query?: JsonSchema;
  /** The success reply's schema; 204 when absent. */
  readonly reply?: JsonSchema;
}

/** Every studio route with the role it needs: the one table the server registers and the tests walk. */
export const STUDIO_ROUTES = {
  me: { method: 'GET', path: '/me', role: 'editor', reply: STUDIO_ME },
  listItems: { method: 'GET', path: '/items', role: 'editor', query: ITEM_QUERY, reply: ITEM_PAGE },
  createItem: { method: 'POST', path: '/items', role: 'editor', body: ITEM_FIELDS, reply: STUDIO_ITEM },
  getItem: { method: 'GET', path: '/items/:kind/:id', role: 'editor', params: ITEM_PARAMS, reply: STUDIO_ITEM },
  editItem: { method: 'PUT', path: '/items/:kind/:id', role: 'editor', params: ITEM_PARAMS, body: ITEM_EDIT, reply: STUDIO_ITEM },
  publishItem: { method: 'POST', path: '/items/:kind/:id/publish', role: 'editor', params: ITEM_PARAMS, body: VERSIONED, reply: STUDIO_ITEM },
  unpublishItem: { method: 'POST', path: '/items/:kind/:id/unpublish', role: 'editor', params: ITEM_PARAMS, body: VERSIONED, reply: STUDIO_ITEM },
  deleteItem: { method: 'POST', path: '/items/:kind/:id/delete', role: 'editor', params: ITEM_PARAMS, body: VERSIONED },
  itemHistory: { method: 'GET', path: '/items/:kind/:id/history', role: 'editor', params: ITEM_PARAMS, reply: HISTORY },
  listCategories: { method: 'GET', path: '/categories', role: 'editor', reply: CATEGORY_LIST },
  createCategory: { method: 'POST', path: '/categories', role: 'admin', body: CATEGORY_FIELDS, reply: STUDIO_CATEGORY },
  editCategory: { method: 'PUT', path: '/categories/:id', role: 'admin', params: ID_PARAMS, body: CATEGORY_FIELDS, reply: STUDIO_CATEGORY },
  listNotifications: { method: 'GET', path: '/notifications', role: 'editor', reply: NOTIFICATION_LIST },
  sendNotification: { method: 'POST', path: '/notifications', role: 'editor', body: NOTIFICATION_FIELDS, reply: STUDIO_NOTIFICATION },
  getTexts: { method: 'GET', path: '/texts', role: 'editor', reply: APP_TEXTS },
  setTexts: { method: 'PUT', path: '/texts', role: 'admin', body: APP_TEXTS, reply: APP_TEXTS },
  getAds: { method: 'GET', path: '/ads', role: 'editor', reply: AD_SETTINGS },
  setAds: { method: 'PUT', path: '/ads', role: 'admin', body: AD_SETTINGS, reply: AD_SETTINGS },
  listFeeds: { method: 'GET', path: '/feeds', role: 'admin', reply: FEED_LIST },
  createFeed: { method: 'POST', path: '/feeds', role: 'admin', body: FEED_FIELDS, reply: STUDIO_FEED },
  editFeed: { method: 'PUT', path: '/feeds/:id', role: 'admin', params: ID_PARAMS, body: FEED_FIELDS, reply: STUDIO_FEED },
  deleteFeed: { method: 'POST', path: '/feeds/:id/delete', role: 'admin', params: ID_PARAMS },
} as const satisfies Record<string, StudioRouteRule>;

export type StudioRouteName = keyof typeof STUDIO_ROUTES;
type RouteOf<N extends StudioRouteName> = (typeof STUDIO_ROUTES)[N];
export type BodyOf<N extends StudioRouteName> = RouteOf<N> extends { body: infer B } ? FromSchema<B> : undefined;
export type ReplyOf<N extends StudioRouteName> = RouteOf<N> extends { reply: infer R } ? FromSchema<R> : undefined;
export type QueryOf<N extends StudioRouteName> = RouteOf<N> extends { query: infer Q } ? FromSchema<Q> : undefined;

/** The address of a route with its parameters filled in. */
export function studioPath(name: StudioRouteName, params: { kind?: ItemKind; id?: number } = {}): string {
  const { path } = STUDIO_ROUTES[name];
  return STUDIO_API + path.replace(':kind', params.kind ?? ':kind').replace(':id', params.id === undefined ? ':id' : String(params.id));
}
