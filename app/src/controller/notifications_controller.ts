import { STATUS, statusCodeOf } from '@tidra/protocol';
import { AppNotifications } from '../model/app_notifications.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

/**
 * The notifications screen's list, in the backend's order; the same for every reader. A refusal
 * leaves it empty; no reply, or one that does not decode, rejects.
 */
export async function getNotifications(networking: TidraNetworking): Promise<AppNotifications[]> {
  const reply = await networking.fetchAppNotifications();
  if (typeof reply === 'string') throw new Error(reply);
  if (statusCodeOf(reply) !== STATUS.ok) return [];
  return AppNotifications.listFromJson(reply.notifications);
}
