import type {
  AdSettings,
  AppTexts,
  CategoryFields,
  Change,
  ItemFields,
  ItemKind,
  ItemStatus,
  NotificationFields,
  StudioCategory,
  StudioItem,
  StudioNotification,
} from '@tidra/protocol/studio';
import type { LanguageCode } from '@tidra/protocol';

/** Who made a change and when, as the history records it. */
export interface Author {
  uid: string;
  name: string;
  /** The record date form, "YYYY-MM-DD HH:MM:SS". */
  at: string;
}

export interface ItemFilter {
  kind?: ItemKind;
  status?: ItemStatus;
  categoryId?: number;
  language?: LanguageCode;
  /** Matched in title and text, as readers' search matches. */
  text?: string;
  offset: number;
  limit: number;
}

/** The item after a write, or why nothing was written. */
/** `no-clip`: a video is published only with its clip. */
export type ItemWrite = { item: StudioItem } | 'not-found' | 'stale' | 'no-such-category' | 'no-clip';

/**
 * What the studio reads and writes. Every write is one transaction that also
 * records the change, and moves the content store's version so readers'
 * cached replies are dropped in every process.
 */
export interface StudioStore {
  items(filter: ItemFilter): Promise<{ items: StudioItem[]; total: number }>;
  item(kind: ItemKind, id: number): Promise<StudioItem | undefined>;
  createItem(fields: ItemFields, by: Author): Promise<ItemWrite>;
  /** Refused as stale unless `version` is the item's current one. */
  editItem(kind: ItemKind, id: number, version: number, fields: ItemFields, by: Author): Promise<ItemWrite>;
  setItemStatus(kind: ItemKind, id: number, version: number, status: ItemStatus, by: Author): Promise<ItemWrite>;
  deleteItem(kind: ItemKind, id: number, version: number, by: Author): Promise<'deleted' | 'not-found' | 'stale'>;
  /** Oldest first; undefined for an item that never was. */
  itemHistory(kind: ItemKind, id: number): Promise<Change[] | undefined>;

  categories(): Promise<StudioCategory[]>;
  createCategory(fields: CategoryFields, by: Author): Promise<StudioCategory>;
  editCategory(id: number, fields: CategoryFields, by: Author): Promise<StudioCategory | undefined>;

  notifications(): Promise<StudioNotification[]>;
  /**
   * Only an item readers can see may be pointed at. With `push`, the notification is also sent as
   * a push to the readers of the item's language, from `dueAt` on (milliseconds since 1970).
   */
  addNotification(fields: NotificationFields, by: Author, push?: { dueAt: number }): Promise<StudioNotification | 'no-such-item' | 'not-published'>;

  appTexts(): Promise<AppTexts>;
  setAppTexts(texts: AppTexts, by: Author): Promise<AppTexts>;
  /** Undefined until first set: the server's configured ones hold until then. */
  adSettings(): Promise<AdSettings | undefined>;
  setAdSettings(settings: AdSettings, by: Author): Promise<AdSettings>;
}
