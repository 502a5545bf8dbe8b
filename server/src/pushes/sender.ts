import { errorText } from '@tidra/protocol';
import { redactSecrets, type PushSettings } from '../config.js';
import { localDateTime } from '../store/content_store.js';
import type { PushJob, PushOutbox, PushOutcome } from '../store/push_outbox.js';
import { sendPush, type PushMessage, type SendAnswer } from './onesignal.js';

/** How a push that OneSignal could not take now is tried again: after a wait that doubles, up to a cap, for so many tries. */
export interface RetryPolicy {
  firstMs: number;
  maxMs: number;
  tries: number;
}

export const RETRY: RetryPolicy = { firstMs: 1000, maxMs: 5 * 60_000, tries: 10 };

/** The wait after the `tries`-th try failed: doubling from the first, capped. */
export function retryDelay(tries: number, policy: RetryPolicy = RETRY): number {
  return Math.min(policy.maxMs, policy.firstMs * 2 ** Math.max(0, tries - 1));
}

/** What the row says after a try that got `answer`, the `tries`-th of the row. */
export function outcomeOf(answer: SendAnswer, tries: number, now: number, policy: RetryPolicy = RETRY): PushOutcome {
  if (answer.kind === 'sent') return { state: 'sent', serviceId: answer.id, recipients: answer.recipients, errors: answer.errors };
  if (answer.kind === 'refused') return { state: 'failed', errors: `refused (HTTP ${answer.status}): ${answer.errors}` };
  if (tries >= policy.tries) return { state: 'failed', errors: `gave up after ${tries} tries: ${answer.errors}` };
  return { state: 'retry', at: now + Math.max(retryDelay(tries, policy), answer.retryAfterMs ?? 0), errors: answer.errors };
}

/** How often a sender looks for rows another process wrote, at the longest. */
const POLL_MS = 1000;

export interface PushSender {
  /** Looks for due rows now (a notification was just written here). */
  wake(): void;
  /** Stops, giving up a send under way (its row is tried again once its lease runs out). */
  stop(): Promise<void>;
}

export interface SenderParts {
  outbox: PushOutbox;
  settings: PushSettings;
  /** Base of a picture stored relative to the server. */
  publicUrl: string;
  clock: () => Date;
  retry?: RetryPolicy;
  /** Where a push that failed for good is told; standard error by default. */
  log?: (line: string) => void;
}

/** A picture's absolute address, or empty when it has none a phone could fetch. */
function pictureOf(image: string, publicUrl: string): string {
  if (image === '' || !URL.canParse(image, publicUrl)) return '';
  const url = new URL(image, publicUrl);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
}

/** Starts the sender of one server process: it claims due rows one at a time, sends each and records the answer. */
export function startPushSender(parts: SenderParts): PushSender {
  const { outbox, settings, publicUrl, clock } = parts;
  const policy = parts.retry ?? RETRY;
  const log = parts.log ?? ((line: string) => console.error(line));
  // Long enough for a send to time out and its answer to be written.
  const leaseMs = settings.timeoutMs * 3 + 1000;
  const stopping = new AbortController();
  let wakeUp: (() => void) | undefined;
  let woken = false;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      if (woken || stopping.signal.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wakeUp = undefined;
        resolve();
      }
      wakeUp = done;
    });

  async function handle(job: PushJob): Promise<void> {
    let outcome: PushOutcome;
    if (job.content === undefined) {
      outcome = { state: 'failed', errors: 'the notification was removed before it was sent' };
    } else {
      const message: PushMessage = {
        language: job.language,
        title: job.content.title,
        text: job.content.description,
        picture: pictureOf(job.content.image, publicUrl),
        type: job.content.type,
        target: job.content.target,
        idempotencyKey: job.idempotencyKey,
      };
      const answer = await sendPush(settings, message, stopping.signal);
      // Given up for the close: the row keeps its lease, and its next try carries the same key.
      if (stopping.signal.aborted) return;
      outcome = outcomeOf(answer, job.attempts, Date.now(), policy);
    }
    const recorded = await outbox.finish(job, outcome, localDateTime(clock()));
    if (recorded && outcome.state === 'failed') log(redactSecrets(`tidra server: the push of notification ${job.notificationId} failed: ${outcome.errors}`));
  }

  async function run(): Promise<void> {
    while (!stopping.signal.aborted) {
      woken = false;
      try {
        // A read first: an idle sender takes no write lock.
        const next = await outbox.nextDue();
        const job = next !== undefined && next <= Date.now() ? await outbox.claim(Date.now(), leaseMs) : undefined;
        if (job) {
          await handle(job);
          continue;
        }
        await pause(next === undefined ? POLL_MS : Math.min(POLL_MS, Math.max(10, next - Date.now())));
      } catch (e) {
        if (stopping.signal.aborted) break;
        log(redactSecrets(`tidra server: the push sender could not reach the outbox: ${errorText(e)}`));
        await pause(POLL_MS);
      }
    }
  }

  const running = run();
  return {
    wake() {
      woken = true;
      wakeUp?.();
    },
    async stop() {
      stopping.abort();
      wakeUp?.();
      await running;
    },
  };
}
