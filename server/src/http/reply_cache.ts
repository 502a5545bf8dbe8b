import type { ChangeClock } from '../store/change_clock.js';

/** When a reply's computation began: the newest change it saw, and the time. */
export interface Ticket {
  seq: number;
  at: number;
}

interface Entry extends Ticket {
  body: Buffer;
}

interface InFlight {
  ticket: Ticket;
  result: Promise<Buffer | undefined>;
  settle(body: Buffer | undefined): void;
}

export interface ReplyCacheOptions {
  /** How long a kept reply may show counts from before a change of counts (or another process's write). */
  lagMs: number;
  maxBytes?: number;
  maxBodyBytes?: number;
  /** Milliseconds, for the lag; a test passes its own clock. */
  now?: () => number;
}

/**
 * Encoded replies of reads, kept by what their store's writes change. A change of what
 * public lists hold (a publication, an edit) makes every reply stale at once; a reader's own
 * write makes that reader's own replies stale at once; a change of counts (views, likes,
 * saves) lets a reply be served for `lagMs` after its computation began, as an edge cache
 * would, so a flood of views does not empty the cache. A reply so lagging is computed again in
 * the background once half its lag has passed (`refreshDue`), while it is still served, so
 * readers seldom wait for it. Replies of one key asked for while it is being computed wait for
 * that computation instead of running their own.
 *
 * A reply is kept only when nothing it may not lag behind changed while it was computed:
 * the store answers asynchronously, so other requests' writes may land in between.
 */
export class ReplyCache {
  private entries = new Map<string, Entry>();
  private inFlight = new Map<string, InFlight>();
  private bytes = 0;
  /** The newest change at the last time every entry was dropped for a change of content. */
  private clearedAt = 0;
  private readonly lagMs: number;
  private readonly maxBytes: number;
  private readonly maxBodyBytes: number;
  private readonly now: () => number;
  /** Reads answered from a kept reply, from another read's computation, and by computing their own. */
  readonly served = { kept: 0, shared: 0, computed: 0 };

  constructor(
    private readonly clock: ChangeClock,
    options: ReplyCacheOptions,
  ) {
    this.lagMs = options.lagMs;
    this.maxBytes = options.maxBytes ?? 32 * 1024 * 1024;
    this.maxBodyBytes = options.maxBodyBytes ?? 256 * 1024;
    this.now = options.now ?? (() => performance.now());
  }

  /** A kept reply still good for the caller: `uid` names the signed-in reader a reply of their own things is for. */
  get(key: string, uid?: string): Buffer | undefined {
    const seq = this.clock.now();
    if (this.clock.contentChangedSince(this.clearedAt)) {
      this.entries.clear();
      this.bytes = 0;
      this.clearedAt = seq;
      return undefined;
    }
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (!this.fresh(entry, uid)) {
      this.drop(key, entry);
      return undefined;
    }
    // Most recently used last, so eviction drops the coldest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.served.kept++;
    return entry.body;
  }

  /**
   * Whether the key's kept reply, still served, shows counts that have changed and is half its
   * lag old, with no computation of it under way: the caller should compute it again, for later
   * readers, after serving it.
   */
  refreshDue(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && !this.inFlight.has(key) && this.clock.countsChangedSince(entry.seq) && this.now() - entry.at >= this.lagMs / 2;
  }

  /**
   * The reply of a computation of the same key already under way, which the caller may take
   * instead of computing it again: undefined when there is none, or when it began before a
   * change the caller must not miss. The promise gives undefined when that computation failed.
   */
  pending(key: string, uid?: string): Promise<Buffer | undefined> | undefined {
    const flight = this.inFlight.get(key);
    if (flight === undefined || !this.fresh(flight.ticket, uid)) return undefined;
    this.served.shared++;
    return flight.result;
  }

  /** Marks the start of the key's computation; hand the ticket to `finish`. */
  begin(key: string): Ticket {
    this.served.computed++;
    const ticket = { seq: this.clock.now(), at: this.now() };
    if (!this.inFlight.has(key)) {
      let settle!: (body: Buffer | undefined) => void;
      const result = new Promise<Buffer | undefined>((resolve) => (settle = resolve));
      this.inFlight.set(key, { ticket, result, settle });
    }
    return ticket;
  }

  /** Ends a computation `begin` started: its waiters get the body (or undefined: it failed), and it is kept when still good. */
  finish(key: string, ticket: Ticket, body: Buffer | undefined, uid?: string): void {
    const flight = this.inFlight.get(key);
    if (flight?.ticket === ticket) {
      this.inFlight.delete(key);
      flight.settle(body);
    }
    if (body === undefined || body.length > this.maxBodyBytes || !this.fresh(ticket, uid)) return;
    const former = this.entries.get(key);
    if (former !== undefined) this.drop(key, former);
    this.entries.set(key, { ...ticket, body });
    this.bytes += body.length;
    for (const [coldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(coldest, old);
    }
  }

  private fresh(made: Ticket, uid: string | undefined): boolean {
    if (this.clock.contentChangedSince(made.seq)) return false;
    if (uid !== undefined && this.clock.readerChangedSince(uid, made.seq)) return false;
    return !this.clock.countsChangedSince(made.seq) || this.now() - made.at < this.lagMs;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
