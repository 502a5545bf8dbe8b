/** What a committed write changed, as far as replies made before it are concerned. */
export type Change =
  /** What public lists hold or say: items published, edited or withdrawn, categories, texts. */
  | { kind: 'content' }
  /** Counts only: views, likes, saves. */
  | { kind: 'counts' }
  /** One reader's own things: their marks, saved lists, interests, profile. */
  | { kind: 'reader'; uid: string };

export const CONTENT: Change = { kind: 'content' };
export const COUNTS: Change = { kind: 'counts' };
export const readerChange = (uid: string): Change => ({ kind: 'reader', uid });

/** How many readers' last changes are remembered one by one; older ones share one floor. */
const READERS_REMEMBERED = 100_000;

/**
 * Orders a store's changes so a reply cache can tell which of its replies a change made
 * stale, and how. Every change takes the next number; a reply made at `now()` saw every
 * change up to that number. This process's own writes are noted with what they changed,
 * at once; another process's writes arrive without their kind (`noteForeign`).
 */
export class ChangeClock {
  private seq = 0;
  private contentAt = 0;
  private countsAt = 0;
  /** The last change that may touch any reader's own things. */
  private everyReaderAt = 0;
  private readerAt = new Map<string, number>();
  /** The newest change among the readers no longer remembered one by one. */
  private forgottenAt = 0;

  /** `sync` looks for other processes' writes (cheaply: it runs on every read). */
  constructor(private readonly sync: (clock: ChangeClock) => void = () => undefined) {}

  /** The number of the newest change seen. */
  now(): number {
    this.sync(this);
    return this.seq;
  }

  note(...changes: readonly Change[]): void {
    for (const change of changes) {
      const at = ++this.seq;
      if (change.kind === 'content') this.contentAt = at;
      else if (change.kind === 'counts') this.countsAt = at;
      else this.rememberReader(change.uid, at);
    }
  }

  /**
   * Another process wrote something. Replies of public reads may keep showing what was before
   * for the cache's lag (as for counts); a reader's own replies may not, whoever that reader is.
   * What the other process said was a change of content (the studio's writes) drops them at once.
   */
  noteForeign(content = false): void {
    const at = ++this.seq;
    this.countsAt = at;
    this.everyReaderAt = at;
    if (content) this.contentAt = at;
  }

  /** Whether anything public lists hold or say changed after `since`. */
  contentChangedSince(since: number): boolean {
    return this.contentAt > since;
  }

  /** Whether counts (or, from another process, anything public) changed after `since`. */
  countsChangedSince(since: number): boolean {
    return this.countsAt > since;
  }

  /** Whether the reader's own things may have changed after `since`. */
  readerChangedSince(uid: string, since: number): boolean {
    return Math.max(this.everyReaderAt, this.readerAt.get(uid) ?? this.forgottenAt) > since;
  }

  private rememberReader(uid: string, at: number): void {
    // Most recent last, so the first is the one to forget.
    this.readerAt.delete(uid);
    this.readerAt.set(uid, at);
    if (this.readerAt.size > READERS_REMEMBERED) {
      const [oldest, oldestAt] = this.readerAt.entries().next().value!;
      this.readerAt.delete(oldest);
      this.forgottenAt = Math.max(this.forgottenAt, oldestAt);
    }
  }
}
