/*
 * Builds one context from the store, settings and clock, hands it to each subject's factory, and
 * merges the results into a single table of handlers keyed by operation name.
 */
import type { ServerConfig } from '../config.js';
import type { OperationName } from '@tidra/protocol';
import type { HandlersOf } from '../http/api.js';
import type { ContentStore } from '../store/content_store.js';
import { appInfoHandlers } from './app_info.js';
import { articleHandlers } from './articles.js';
import { interestHandlers } from './interests.js';
import { notificationHandlers } from './notifications.js';
import { handlerContext } from './replies.js';
import { userHandlers } from './users.js';
import { videoHandlers } from './videos.js';

/** The handlers of all 29 endpoints, one module per subject. */
export function createApiHandlers(store: ContentStore, config: ServerConfig, clock: () => Date): HandlersOf<OperationName> {
  const ctx = handlerContext(store, config, clock);
  // Spreading lets a later module silently replace an earlier one's handler of the same name, so
  // operation names must stay distinct across modules.
  return {
    ...articleHandlers(ctx),
    ...videoHandlers(ctx),
    ...userHandlers(ctx),
    ...interestHandlers(ctx),
    ...notificationHandlers(ctx),
    ...appInfoHandlers(ctx),
  };
}
