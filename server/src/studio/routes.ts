import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { JsonSchema } from '@tidra/protocol';
import {
  STUDIO_API,
  STUDIO_ERROR,
  STUDIO_LIMITS,
  STUDIO_ROUTES,
  type BodyOf,
  type ItemParams,
  type ItemQuery,
  type StudioRouteName,
  type StudioRouteRule,
} from '@tidra/protocol/studio';
import { refusalText, strictValidator, type Wording } from '../routes/json_routes.js';
import { localDateTime } from '../store/content_store.js';
import type { Author, ItemWrite, StudioStore } from '../store/studio_store.js';
import type { FeedRecord, FeedStore, FeedWrite } from '../store/feed_store.js';
import type { EditorRoles } from '../store/editor_roles.js';
import { FLAGGED_AFTER } from '../feeds/importer.js';
import type { IdentityVerifier } from '../auth/identity.js';
import type { PushSender } from '../pushes/sender.js';
import { editorOf, guardStudio, requireRole, type Editor } from './access.js';

export interface StudioParts {
  store: StudioStore;
  feeds: FeedStore;
  /** Told when a feed is added or its settings change, so it is fetched without waiting for the next round. */
  feedsChanged?: () => void;
  verifier: IdentityVerifier;
  /** The role changes made through a server, checked on every request. */
  roles: EditorRoles;
  clock: () => Date;
  /** The banner settings readers get until an admin sets them here. */
  configuredAds: { enabled: string; androidUnitId: string; iosUnitId: string };
  /** This process's push sender; notifications go out as pushes only when there is one. */
  pushes?: PushSender;
}

/** A handler's answer: a status and its body, or a refusal naming the field at fault. */
type Answer = { status: 200; body: object } | { status: 204 } | { status: 400 | 404 | 409; message: string; field?: string };

interface Call {
  body: unknown;
  params: Record<string, string>;
  query: Record<string, string>;
  editor: Editor;
  /** The caller and the server's time now, as a change records them. */
  author: () => Author;
}

type Handler = (call: Call) => Promise<Answer>;

const ok = (body: object): Answer => ({ status: 200, body });
const refuse = (status: 400 | 404 | 409, message: string, field?: string): Answer => ({ status, message, ...(field ? { field } : {}) });

const STALE = 'changed by someone else since you opened it: reload to see their change';

function itemAnswer(write: ItemWrite): Answer {
  if (write === 'not-found') return refuse(404, 'no such item');
  if (write === 'stale') return refuse(409, STALE);
  if (write === 'no-such-category') return refuse(400, 'no such category', 'categoryId');
  if (write === 'no-clip') return refuse(400, 'a video is published once its clip is uploaded', 'video');
  return ok(write.item);
}

const itemOf = (params: Record<string, string>) => {
  const { kind, id } = params as ItemParams;
  return { kind, id: Number(id) };
};

/** A change of status, checked against what may follow what. */
function statusChange(store: StudioStore, to: 'published' | 'withdrawn'): Handler {
  return async ({ params, body, author }) => {
    const { kind, id } = itemOf(params);
    const { version } = body as BodyOf<'publishItem'>;
    return itemAnswer(await store.setItemStatus(kind, id, version, to, author()));
  };
}

/** A feed as the studio shows it; what it asks its source with stays inside. */
function feedReply(f: FeedRecord): object {
  const { etag: _etag, lastModified: _lastModified, createdAt: _createdAt, createdBy: _createdBy, nextFetchAt, ...shown } = f;
  return { ...shown, flagged: f.failures >= FLAGGED_AFTER, nextFetchAt: new Date(nextFetchAt).toISOString() };
}

function feedAnswer(write: FeedWrite, changed: (() => void) | undefined): Answer {
  if (write === 'not-found') return refuse(404, 'no such feed');
  if (write === 'no-such-category') return refuse(400, 'no such category', 'categoryId');
  if (write === 'exists') return refuse(409, 'this feed is already imported', 'url');
  changed?.();
  return ok(feedReply(write));
}

function handlers({ store, feeds, feedsChanged, configuredAds, clock, pushes }: StudioParts): Record<StudioRouteName, Handler> {
  return {
    me: async ({ editor }) => ok({ uid: editor.uid, email: editor.email ?? '', role: editor.role }),

    listItems: async ({ query }) => {
      const q = query as ItemQuery;
      const page = q.page === undefined ? 1 : Number(q.page);
      const pageSize = STUDIO_LIMITS.pageSize;
      const text = q.text?.trim();
      const { items, total } = await store.items({
        ...(q.kind ? { kind: q.kind } : {}),
        ...(q.status ? { status: q.status } : {}),
        ...(q.categoryId ? { categoryId: Number(q.categoryId) } : {}),
        ...(q.language ? { language: q.language } : {}),
        ...(text ? { text } : {}),
        offset: (page - 1) * pageSize,
        limit: pageSize,
      });
      return ok({ items, total, page, pageSize });
    },

    createItem: async ({ body, author }) => {
      const fields = body as BodyOf<'createItem'>;
      const fault = itemFault(fields);
      if (fault) return fault;
      return itemAnswer(await store.createItem(fields, author()));
    },

    getItem: async ({ params }) => {
      const { kind, id } = itemOf(params);
      const item = await store.item(kind, id);
      return item ? ok(item) : refuse(404, 'no such item');
    },

    editItem: async ({ params, body, author }) => {
      const { kind, id } = itemOf(params);
      const { version, fields } = body as BodyOf<'editItem'>;
      if (fields.kind !== kind) return refuse(400, `this is ${kind === 'article' ? 'an article' : 'a video'}`, 'fields.kind');
      const fault = itemFault(fields);
      if (fault) return fault;
      return itemAnswer(await store.editItem(kind, id, version, fields, author()));
    },

    publishItem: statusChange(store, 'published'),
    unpublishItem: statusChange(store, 'withdrawn'),

    deleteItem: async ({ params, body, author }) => {
      const { kind, id } = itemOf(params);
      const { version } = body as BodyOf<'deleteItem'>;
      const done = await store.deleteItem(kind, id, version, author());
      if (done === 'not-found') return refuse(404, 'no such item');
      if (done === 'stale') return refuse(409, STALE);
      return { status: 204 };
    },

    itemHistory: async ({ params }) => {
      const { kind, id } = itemOf(params);
      const changes = await store.itemHistory(kind, id);
      return changes ? ok({ changes }) : refuse(404, 'no such item');
    },

    listCategories: async () => ok({ categories: await store.categories() }),
    createCategory: async ({ body, author }) => ok(await store.createCategory(body as BodyOf<'createCategory'>, author())),
    editCategory: async ({ params, body, author }) => {
      const category = await store.editCategory(Number(params.id), body as BodyOf<'editCategory'>, author());
      return category ? ok(category) : refuse(404, 'no such category');
    },

    listNotifications: async () => ok({ notifications: await store.notifications() }),
    sendNotification: async ({ body, author }) => {
      const fields = body as BodyOf<'sendNotification'>;
      const sent = await store.addNotification(fields, author(), pushes && { dueAt: Date.now() });
      const what = fields.type === 'VIDEO' ? 'video' : 'article';
      if (sent === 'no-such-item') return refuse(400, `no such ${what}`, 'itemId');
      if (sent === 'not-published') return refuse(400, `the ${what} is not published: readers could not open it`, 'itemId');
      pushes?.wake();
      return ok(sent);
    },

    getTexts: async () => ok(await store.appTexts()),
    setTexts: async ({ body, author }) => ok(await store.setAppTexts(body as BodyOf<'setTexts'>, author())),

    getAds: async () =>
      ok(
        (await store.adSettings()) ?? {
          enabled: configuredAds.enabled === '1',
          androidUnitId: configuredAds.androidUnitId,
          iosUnitId: configuredAds.iosUnitId,
        },
      ),
    setAds: async ({ body, author }) => ok(await store.setAdSettings(body as BodyOf<'setAds'>, author())),

    listFeeds: async () => ok({ feeds: (await feeds.feeds()).map(feedReply) }),
    // A new feed, and one whose settings changed, is fetched at once.
    createFeed: async ({ body, author }) => feedAnswer(await feeds.addFeed(body as BodyOf<'createFeed'>, author(), clock().getTime()), feedsChanged),
    editFeed: async ({ params, body }) => feedAnswer(await feeds.editFeed(Number(params.id), body as BodyOf<'editFeed'>, clock().getTime()), feedsChanged),
    deleteFeed: async ({ params }) => ((await feeds.removeFeed(Number(params.id))) ? { status: 204 } : refuse(404, 'no such feed')),
  };
}

/** What the schema cannot say of an item: an article has no clip, a video needs one. */
function itemFault(fields: BodyOf<'createItem'>): Answer | undefined {
  if (fields.kind === 'article' && fields.video !== '') return refuse(400, 'an article has no video', 'video');
  if (fields.kind === 'video' && fields.trending) return refuse(400, 'only articles are trending', 'trending');
  if (fields.kind === 'video' && fields.breaking) return refuse(400, 'only articles are breaking news', 'breaking');
  return undefined;
}

const WORDING: Record<'body' | 'params' | 'querystring', Wording> = {
  body: { root: 'the body', unit: 'characters' },
  params: { root: 'the address', unit: 'characters' },
  querystring: { root: 'the query', unit: 'characters', query: true },
};

/** The field a fault is about, as the page names its inputs ("fields.title", "names.de"). */
function fieldOf(fault: NonNullable<FastifyError['validation']>[number]): string | undefined {
  const path = fault.instancePath
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  const missing = fault.params.missingProperty ?? fault.params.additionalProperty;
  if (typeof missing === 'string' && fault.keyword === 'required') path.push(missing);
  return path.length ? path.join('.') : undefined;
}

function validationErrors(route: StudioRouteRule) {
  return (error: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const fault = error.validation?.[0];
    if (!fault) throw error;
    const part = (error.validationContext ?? 'body') as keyof typeof WORDING;
    const schema: JsonSchema | undefined = part === 'body' ? route.body : part === 'params' ? route.params : route.query;
    const data = part === 'body' ? req.body : part === 'params' ? req.params : req.query;
    const message = schema ? refusalText(fault, schema, data, WORDING[part]) : 'bad request';
    const field = part === 'body' ? fieldOf(fault) : undefined;
    void reply
      .code(400)
      .header('Cache-Control', 'no-store')
      .send({ status_code: 400, message, ...(field ? { field } : {}) });
  };
}

/** The studio's API under STUDIO_API: every route from the one table, its role checked before anything is read. */
export async function registerStudio(app: FastifyInstance, parts: StudioParts): Promise<void> {
  const table = handlers(parts);
  const errorShape = { '4xx': STUDIO_ERROR, '5xx': STUDIO_ERROR };
  await app.register(
    async (scope) => {
      scope.setValidatorCompiler(strictValidator);
      guardStudio(scope, parts.verifier, parts.roles);
      for (const [name, route] of Object.entries(STUDIO_ROUTES) as [StudioRouteName, StudioRouteRule][]) {
        const needs = requireRole(route.role);
        const schema: FastifySchema = {
          ...(route.body ? { body: route.body } : {}),
          ...(route.params ? { params: route.params } : {}),
          ...(route.query ? { querystring: route.query } : {}),
          response: { ...(route.reply ? { 200: route.reply } : { 204: { type: 'null' } }), ...errorShape },
        };
        scope.route({
          method: route.method,
          url: route.path,
          schema,
          bodyLimit: STUDIO_LIMITS.bodyBytes,
          errorHandler: validationErrors(route),
          // Before the body is validated: a caller who may not call learns nothing about it.
          preValidation(req, reply, done) {
            void needs.call(scope, req, reply, done);
          },
          handler: async (req, reply) => {
            const editor = editorOf(req);
            const answer = await table[name]({
              body: req.body,
              params: req.params as Record<string, string>,
              query: req.query as Record<string, string>,
              editor,
              author: () => ({ uid: editor.uid, name: editor.email ?? editor.uid, at: localDateTime(parts.clock()) }),
            });
            reply.header('Cache-Control', 'no-store');
            if (answer.status === 204) return reply.code(204).send();
            if (answer.status === 200) return reply.code(200).send(answer.body);
            return reply.code(answer.status).send({ status_code: answer.status, message: answer.message, ...(answer.field ? { field: answer.field } : {}) });
          },
        });
      }
    },
    { prefix: STUDIO_API },
  );
}
