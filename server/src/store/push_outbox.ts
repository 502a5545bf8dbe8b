import { randomUUID } from 'node:crypto';
import { all, get, run, type Dialect } from './content_core.js';

/**
 * The pushes waiting to go out through the push service. A row is written with its notification
 * (the studio's `addNotification`); every server process runs a sender that claims due rows here.
 * A claim holds a row for a lease: one sender sends it while the lease lasts, and a row whose
 * sender died is claimed again once its lease has run out. Every try of a row carries the row's
 * own idempotency key, so a try after a crash reaches no one twice.
 */
export interface PushOutbox {
  /** A due row, claimed until `now + leaseMs`; undefined when none is due. */
  claim(now: number, leaseMs: number): Promise<PushJob | undefined>;
  /** Records a claimed row's outcome; false when the claim had been lost to another sender (nothing written). */
  finish(job: PushJob, outcome: PushOutcome, at: string): Promise<boolean>;
  /** When the next row may be claimed (milliseconds since 1970); undefined when none waits. */
  nextDue(): Promise<number | undefined>;
}

/** What a push says: the notification as the studio wrote it. */
export interface PushContent {
  title: string;
  description: string;
  /** A media address, as stored (relative to the server or absolute). */
  image: string;
  type: string;
  /** The article's or the video's id. */
  target: string;
}

export interface PushJob {
  notificationId: number;
  idempotencyKey: string;
  language: string;
  /** Tries of this row so far, this one included. */
  attempts: number;
  /** This claim's own mark: an outcome is recorded only while the row still carries it. */
  token: string;
  /** Undefined once the notification has been removed (its item was deleted). */
  content: PushContent | undefined;
}

export type PushOutcome =
  | { state: 'sent'; serviceId: string; recipients: number | null; errors: string }
  | { state: 'failed'; errors: string }
  | { state: 'retry'; at: number; errors: string };

interface JobRow {
  notification_id: number | string;
  idempotency_key: string;
  language: string;
  attempts: number | string;
  found: number | string | null;
  title: string | null;
  description: string | null;
  image: string | null;
  type: string | null;
  data: string | null;
}

export function pushOutbox(d: Dialect): PushOutbox {
  return {
    claim: (now, leaseMs) =>
      d.write(function* () {
        const due = yield* all<{ notification_id: number | string }>('studioPushDue', [now, now]);
        for (const row of due) {
          const id = Number(row.notification_id);
          const token = randomUUID();
          if ((yield* run('studioPushClaim', [now + leaseMs, token, id, now])) === 0) continue;
          const job = (yield* get<JobRow>('studioPushJob', [id, token]))!;
          return {
            notificationId: id,
            idempotencyKey: job.idempotency_key,
            language: job.language,
            attempts: Number(job.attempts),
            token,
            content:
              job.found === null
                ? undefined
                : { title: job.title ?? '', description: job.description ?? '', image: job.image ?? '', type: job.type ?? '', target: job.data ?? '' },
          };
        }
        return undefined;
      }),
    finish: (job, outcome, at) =>
      d.write(function* () {
        const changed =
          outcome.state === 'retry'
            ? yield* run('studioPushRetry', [outcome.at, outcome.errors, job.notificationId, job.token])
            : yield* run('studioPushFinish', [
                outcome.state,
                outcome.state === 'sent' ? outcome.serviceId : '',
                outcome.state === 'sent' ? outcome.recipients : null,
                outcome.errors,
                at,
                job.notificationId,
                job.token,
              ]);
        return changed > 0;
      }),
    nextDue: () =>
      d.read(function* () {
        const row = yield* get<{ at: number | string | null }>('studioPushNext', []);
        return row?.at === null || row?.at === undefined ? undefined : Number(row.at);
      }),
  };
}
