import type { ContentStore } from './content_store.js';
import type { LinkStore } from './link_store.js';
import type { StudioStore } from './studio_store.js';
import type { MediaStore } from './media_store.js';
import type { FeedStore } from './feed_store.js';
import type { PushOutbox } from './push_outbox.js';
import type { EditorRoles } from './editor_roles.js';

/** The stores a server runs on, chosen at start-up; handlers see only these interfaces. */
export interface Stores {
  content: ContentStore;
  links: LinkStore;
  /** What the studio reads and writes, on the same database as the content. */
  studio: StudioStore;
  /** The feeds imported on a schedule and what their entries became. */
  feeds: FeedStore;
  /** The notifications still to be sent as pushes, and how those sent went. */
  pushes: PushOutbox;
  /** The studio's media library. */
  media: MediaStore;
  /** The studio roles changed through a server, which outrank the ID tokens issued before. */
  editorRoles: EditorRoles;
  /** Releases what the stores hold open; nothing is asked of them afterwards. */
  close(): Promise<void>;
}
