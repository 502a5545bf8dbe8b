import { randomUUID } from 'node:crypto';
import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import {
  APP_TEXT_KEYS,
  type AppTexts,
  type CategoryFields,
  type Change,
  type ItemFields,
  type ItemKind,
  type ItemStatus,
  type NotificationFields,
  type PushStatus,
  type StudioCategory,
  type StudioItem,
  type StudioNotification,
} from '@tidra/protocol/studio';
import { CONTENT } from './change_clock.js';
import { all, get, readAds, run, type Dialect, type Work } from './content_core.js';
import { foldForSearch } from './content_store.js';
import type { Author, ItemWrite, StudioStore } from './studio_store.js';

/**
 * The studio's logic, written once over the same dialects as the readers' store: each write
 * is one unit of work that checks, changes and records the change together.
 */

/** Held by writes that take the next free id, so two servers never hand out the same one. */
const NEW_ID_LOCK = 7_146_524_019;

interface ItemRow {
  id: number | string;
  status: ItemStatus;
  version: number | string;
  title: string;
  description: string;
  category_id: number | string;
  language: LanguageCode;
  cover: string;
  video: string;
  trending: unknown;
  breaking: unknown;
  created_at: string;
  updated_at: string;
  published_at: string;
  updated_by: string;
  kind: ItemKind;
}

const truthy = (value: unknown) => value === true || value === 1 || value === '1';

function itemOf(row: ItemRow): StudioItem {
  return {
    id: Number(row.id),
    status: row.status,
    version: Number(row.version),
    fields: {
      kind: row.kind,
      title: row.title,
      description: row.description,
      categoryId: Number(row.category_id),
      language: row.language,
      cover: row.cover,
      video: row.video,
      trending: truthy(row.trending),
      breaking: truthy(row.breaking),
    },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    publishedAt: row.published_at,
    updatedBy: row.updated_by,
  };
}

const Kind = (kind: ItemKind) => (kind === 'article' ? 'Article' : 'Video');
const searchTextOf = (f: ItemFields) => foldForSearch(`${f.title}\n${f.description}`);

function* readItem(kind: ItemKind, id: number): Work<StudioItem | undefined> {
  const row = yield* get<ItemRow>(`studio${Kind(kind)}Get`, [id]);
  return row && itemOf(row);
}

function* record(subject: string, id: number, action: Change['action'], version: number, by: Author, detail: unknown): Work<void> {
  yield* run('studioAddChange', [subject, id, action, version, by.at, by.uid, by.name, JSON.stringify(detail)]);
}

/** The values an item's insert and update take after its id, in the statements' order. */
function fieldValues(f: ItemFields, by: Author): unknown[] {
  const own = f.kind === 'article' ? [f.trending ? 1 : 0, f.breaking ? 1 : 0] : [f.video];
  return [f.categoryId, f.language, f.title, f.description, f.cover, ...own, searchTextOf(f), by.at, by.name];
}

function* createItem(f: ItemFields, by: Author): Work<ItemWrite> {
  if (!(yield* get('categoryExists', [f.categoryId]))) return 'no-such-category';
  const next = yield* get<{ id: number | string }>(`studio${Kind(f.kind)}NextId`, []);
  const id = Number(next?.id ?? 1);
  yield* run(`studio${Kind(f.kind)}Insert`, [id, ...fieldValues(f, by)]);
  yield* record(f.kind, id, 'create', 1, by, f);
  return { item: (yield* readItem(f.kind, id))! };
}

/** Why a guarded write changed nothing: the item is gone, or its version moved on. */
function* missedWrite(kind: ItemKind, id: number): Work<'not-found' | 'stale'> {
  return (yield* readItem(kind, id)) ? 'stale' : 'not-found';
}

function* editItem(kind: ItemKind, id: number, version: number, f: ItemFields, by: Author): Work<ItemWrite> {
  if (!(yield* get('categoryExists', [f.categoryId]))) return 'no-such-category';
  // The version is checked by the update itself, which waits for any other writer of the row.
  const changed = yield* run(`studio${Kind(kind)}Update`, [...fieldValues(f, by), id, version]);
  if (changed === 0) return yield* missedWrite(kind, id);
  yield* record(kind, id, 'edit', version + 1, by, f);
  return { item: (yield* readItem(kind, id))! };
}

function* setItemStatus(kind: ItemKind, id: number, version: number, status: ItemStatus, by: Author): Work<ItemWrite> {
  const item = yield* readItem(kind, id);
  if (!item) return 'not-found';
  if (item.version !== version) return 'stale';
  if (item.status === status) return { item };
  if (status === 'published' && kind === 'video' && item.fields.video.trim() === '') return 'no-clip';
  // Published now: it comes first in the lists, dated the moment readers can see it.
  const publishedAt = status === 'published' ? by.at : '';
  const changed = yield* run(`studio${Kind(kind)}Status`, [status, publishedAt, by.at, by.name, id, version]);
  if (changed === 0) return yield* missedWrite(kind, id);
  yield* record(kind, id, status === 'published' ? 'publish' : 'unpublish', version + 1, by, { status });
  return { item: (yield* readItem(kind, id))! };
}

function* deleteItem(kind: ItemKind, id: number, version: number, by: Author): Work<'deleted' | 'not-found' | 'stale'> {
  // Claimed first: the row is locked and its version checked before what hangs on it is removed.
  if ((yield* run(`studio${Kind(kind)}Claim`, [id, version])) === 0) return yield* missedWrite(kind, id);
  const item = (yield* readItem(kind, id))!;
  // Readers' marks and the notifications that open it go with it.
  yield* run(`studio${Kind(kind)}Likes`, [id]);
  yield* run(`studio${Kind(kind)}Saves`, [id]);
  if (kind === 'article') yield* run('studioArticleViews', [id]);
  yield* run('studioNotificationsOf', [kind === 'article' ? 'TEXT' : 'VIDEO', String(id)]);
  yield* run(`studio${Kind(kind)}Delete`, [id]);
  yield* record(kind, id, 'delete', version, by, item.fields);
  return 'deleted';
}

export function studioStore(d: Dialect): StudioStore {
  /**
   * Every studio write may change what readers' lists hold or say: one that did (`wrote` of its
   * answer) tells every server process so; a refused one writes nothing at all.
   */
  const write = async <T>(work: () => Work<T>, wrote: (result: T) => boolean, lock?: number): Promise<T> => {
    const result = await d.write(function* () {
      const done = yield* work();
      if (wrote(done)) yield* run('studioAnnounce', []);
      return done;
    }, lock);
    if (wrote(result)) d.changes.note(CONTENT);
    return result;
  };
  const itemWritten = (r: ItemWrite) => typeof r === 'object';
  const always = () => true;
  return {
    async items(filter) {
      const values = [
        filter.kind ?? null,
        filter.status ?? null,
        filter.categoryId ?? null,
        filter.language ?? null,
        filter.text ? foldForSearch(filter.text) : null,
      ];
      return d.read(function* () {
        const rows = yield* all<ItemRow>('studioItems', [...values, filter.limit, filter.offset]);
        const count = yield* get<{ n: number | string }>('studioItemCount', values);
        return { items: rows.map(itemOf), total: Number(count?.n ?? 0) };
      });
    },
    item: (kind, id) => d.read(() => readItem(kind, id)),
    createItem: (fields, by) => write(() => createItem(fields, by), itemWritten, NEW_ID_LOCK),
    editItem: (kind, id, version, fields, by) => write(() => editItem(kind, id, version, fields, by), itemWritten),
    setItemStatus: (kind, id, version, status, by) => write(() => setItemStatus(kind, id, version, status, by), itemWritten),
    deleteItem: (kind, id, version, by) =>
      write(
        () => deleteItem(kind, id, version, by),
        (r) => r === 'deleted',
      ),
    async itemHistory(kind, id) {
      return d.read(function* () {
        const rows = yield* all<{ at: string; by_name: string; action: Change['action']; version: number | string; detail: string }>('studioChanges', [
          kind,
          id,
        ]);
        if (rows.length === 0 && !(yield* readItem(kind, id))) return undefined;
        return rows.map((r) => ({ at: r.at, by: r.by_name, action: r.action, version: Number(r.version), detail: r.detail }));
      });
    },

    categories: () => d.read(readCategories),
    createCategory: (fields, by) =>
      write(
        function* () {
          const next = yield* get<{ id: number | string }>('studioCategoryNextId', []);
          const id = Number(next?.id ?? 1);
          yield* run('studioCategoryInsert', [id, fields.icon, fields.image]);
          yield* writeNames(id, fields);
          yield* record('category', id, 'create', 1, by, fields);
          return { id, ...fields };
        },
        always,
        NEW_ID_LOCK,
      ),
    editCategory: (id, fields, by) =>
      write(
        function* () {
          if ((yield* run('studioCategoryUpdate', [fields.icon, fields.image, id])) === 0) return undefined;
          yield* writeNames(id, fields);
          yield* record('category', id, 'edit', 1, by, fields);
          return { id, ...fields };
        },
        (r) => r !== undefined,
      ),

    notifications: () =>
      d.read(function* () {
        const rows = yield* all<NotificationRow>('studioNotifications', []);
        return rows.map((r): StudioNotification => ({
          id: Number(r.id),
          date: r.date,
          type: r.type === 'VIDEO' ? 'VIDEO' : 'TEXT',
          itemId: Number(r.data) || 0,
          title: r.title,
          description: r.description,
          image: r.image,
          push: pushStatusOf(r),
        }));
      }),
    addNotification: (fields: NotificationFields, by, push) =>
      write(
        function* () {
          const item = yield* readItem(fields.type === 'VIDEO' ? 'video' : 'article', fields.itemId);
          if (!item) return 'no-such-item' as const;
          if (item.status !== 'published') return 'not-published' as const;
          const next = yield* get<{ id: number | string }>('studioNotificationNextId', []);
          const id = Number(next?.id ?? 1);
          yield* run('studioNotificationInsert', [id, fields.title, fields.description, fields.image, fields.type, String(fields.itemId), by.at]);
          // Sent as a push only once this commits, and only once: the outbox row is written with it.
          if (push) yield* run('studioPushAdd', [id, randomUUID(), item.fields.language, push.dueAt]);
          yield* record('notification', id, 'create', 1, by, fields);
          return { id, date: by.at, ...fields, push: push ? PENDING : OFF };
        },
        (r) => typeof r === 'object',
        NEW_ID_LOCK,
      ),

    appTexts: () => d.read(readAppTexts),
    setAppTexts: (texts, by) =>
      write(function* () {
        for (const key of APP_TEXT_KEYS) {
          yield* run('studioSetAppInfo', [key, texts[key].en]);
          for (const language of LANGUAGE_CODES) {
            if (language === 'en') continue;
            const text = texts[key][language] ?? '';
            if (text.trim() === '') yield* run('studioClearAppText', [key, language]);
            else yield* run('studioSetAppText', [key, language, text]);
          }
        }
        yield* record('texts', 0, 'edit', 1, by, texts);
        return yield* readAppTexts();
      }, always),
    adSettings: () => d.read(readAds),
    setAdSettings: (settings, by) =>
      write(function* () {
        yield* run('studioSetAds', [settings.enabled ? 1 : 0, settings.androidUnitId, settings.iosUnitId]);
        yield* record('ads', 0, 'edit', 1, by, settings);
        return settings;
      }, always),
  };
}

interface NotificationRow {
  id: number | string;
  date: string;
  type: string;
  data: string;
  title: string;
  description: string;
  image: string;
  /** The outbox row's, null when the notification went out without a push. */
  push_state: PushStatus['state'] | null;
  push_attempts: number | string | null;
  push_id: string | null;
  push_recipients: number | string | null;
  push_errors: string | null;
  push_finished_at: string | null;
}

const OFF: PushStatus = { state: 'off', attempts: 0, serviceId: '', errors: '', finishedAt: '' };
const PENDING: PushStatus = { ...OFF, state: 'pending' };

function pushStatusOf(r: NotificationRow): PushStatus {
  if (r.push_state === null) return OFF;
  return {
    state: r.push_state,
    attempts: Number(r.push_attempts ?? 0),
    serviceId: r.push_id ?? '',
    ...(r.push_recipients === null ? {} : { recipients: Number(r.push_recipients) }),
    errors: r.push_errors ?? '',
    finishedAt: r.push_finished_at ?? '',
  };
}

function* writeNames(id: number, fields: CategoryFields): Work<void> {
  for (const language of LANGUAGE_CODES) yield* run('studioCategoryName', [id, language, fields.names[language]]);
}

function* readCategories(): Work<StudioCategory[]> {
  const rows = yield* all<{ id: number | string; icon: string; image: string }>('studioCategories', []);
  const names = yield* all<{ category_id: number | string; language: LanguageCode; name: string }>('studioCategoryNames', []);
  return rows.map((r) => {
    const id = Number(r.id);
    const own = names.filter((n) => Number(n.category_id) === id);
    const english = own.find((n) => n.language === 'en')?.name ?? '';
    const named = Object.fromEntries(LANGUAGE_CODES.map((code) => [code, own.find((n) => n.language === code)?.name ?? english]));
    return { id, icon: r.icon, image: r.image, names: named as StudioCategory['names'] };
  });
}

function* readAppTexts(): Work<AppTexts> {
  const english = yield* all<{ key: string; value: string }>('studioAppInfo', []);
  const others = yield* all<{ key: string; language: string; value: string }>('studioAppTexts', []);
  const textsOf = (key: string) => ({
    en: english.find((r) => r.key === key)?.value ?? '',
    ...Object.fromEntries(others.filter((r) => r.key === key).map((r) => [r.language, r.value])),
  });
  return { about_us: textsOf('about_us'), privacy_policy: textsOf('privacy_policy') };
}
