/**
 * Encoded replies of reads, kept until the store changes. Counts in lists
 * move with every like and view, so any write invalidates everything; the
 * feed's hot reads are still served from memory.
 * A reply is kept only when the store did not change while it was computed:
 * the store answers asynchronously, so other requests' writes may land in between.
 */
export class ReplyCache {
  private entries = new Map<string, Buffer>();
  private bytes = 0;
  private seen: string | undefined;

  constructor(
    private readonly version: () => string,
    private readonly maxBytes = 32 * 1024 * 1024,
    private readonly maxBodyBytes = 256 * 1024,
  ) {}

  get(key: string): Buffer | undefined {
    const v = this.version();
    if (v !== this.seen) {
      this.entries.clear();
      this.bytes = 0;
      this.seen = v;
      return undefined;
    }
    const body = this.entries.get(key);
    if (body !== undefined) {
      // Most recently used last, so eviction drops the coldest.
      this.entries.delete(key);
      this.entries.set(key, body);
    }
    return body;
  }

  /** The version the last `get` saw ('' before the first): a reply computed after it is kept under it. */
  get seenVersion(): string {
    return this.seen ?? '';
  }

  /** Keeps a body computed from `since` (a `seenVersion`) on, unless the store has changed since. */
  set(key: string, body: Buffer, since: string): void {
    if (body.length > this.maxBodyBytes || since !== this.seen || this.version() !== since) return;
    const former = this.entries.get(key);
    if (former !== undefined) {
      this.entries.delete(key);
      this.bytes -= former.length;
    }
    this.entries.set(key, body);
    this.bytes += body.length;
    for (const [coldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(coldest);
      this.bytes -= old.length;
    }
  }
}
