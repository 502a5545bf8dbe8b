/*
 * Serves the app's notification list straight from the content store.
 */
import type { HandlersOf } from '../http/api.js';
import { ok, type HandlerContext } from './replies.js';

export function notificationHandlers({ store }: HandlerContext): HandlersOf<'fetchAppNotifications'> {
  return {
    // Ignores the call, so the reply cannot depend on who asks.
    fetchAppNotifications: async () => ok({ notifications: await store.notifications() }),
  };
}
