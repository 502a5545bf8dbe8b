import { decodeRecord, decodeRecordList, type RecordOf } from '@tidra/protocol';

/** One in-app notification. */
export type AppNotifications = RecordOf<'AppNotifications'>;

export const AppNotifications = {
  fromJson: (json: unknown): AppNotifications => decodeRecord('AppNotifications', json),
  listFromJson: (json: unknown): AppNotifications[] => decodeRecordList('AppNotifications', json),
};

/** What a tap on the notification opens; other types open nothing. */
export type NotificationTarget = { kind: 'article'; id: string } | { kind: 'video'; id: string };

export function notificationTarget(n: AppNotifications): NotificationTarget | null {
  return targetOfType(n.type, n.data);
}

/** What a notification of `type` about `id` opens: a tapped push names its content the same way. */
export function targetOfType(type: string, id: string): NotificationTarget | null {
  if (type === 'TEXT') return { kind: 'article', id };
  if (type === 'VIDEO') return { kind: 'video', id };
  return null;
}
