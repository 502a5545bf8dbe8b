/*
 * Turns backend JSON into notification records and maps a record's type to the screen a tap opens,
 * with `data` serving as the id.
 */
import { decodeRecord, decodeRecordList, type RecordOf } from '@tidra/protocol';

/** One in-app notification. */
export type AppNotifications = RecordOf<'AppNotifications'>;

export const AppNotifications = {
  fromJson: (json: unknown): AppNotifications => decodeRecord('AppNotifications', json),
  listFromJson: (json: unknown): AppNotifications[] => decodeRecordList('AppNotifications', json),
};

/** What a tap on the notification opens; other types open nothing. */
export type NotificationTarget = { kind: 'article'; id: string } | { kind: 'video'; id: string };

/**
 * Matching is exact and case-sensitive: "TEXT" gives an article target, "text" gives null.
 */
export function notificationTarget(n: AppNotifications): NotificationTarget | null {
  if (n.type === 'TEXT') return { kind: 'article', id: n.data };
  if (n.type === 'VIDEO') return { kind: 'video', id: n.data };
  return null;
}
