import type { ApiHandlers } from '../http/api.js';
import { ok, type HandlerContext } from './replies.js';

export function notificationHandlers({ store }: HandlerContext): Pick<ApiHandlers, 'fetchAppNotifications'> {
  return {
    fetchAppNotifications: () => ok({ notifications: store.notifications() }),
  };
}
