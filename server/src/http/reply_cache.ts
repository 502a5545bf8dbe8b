/**
 * Encoded replies of reads that name no user, kept until the store
 * changes. Counts in lists move with every like and view, so any write
 * invalidates everything; the feed's hot reads are still served from memory.
 */
export class ReplyCache {
  private entries = new Map<string, Buffer>();
  private seen: string | undefined;

  constructor(
    private readonly version: () => string,
    private readonly maxEntries = 512,
    private readonly maxBodyBytes = 256 * 1024,
  ) {}

  get(key: string): Buffer | undefined {
    const v = this.version();
    if (v !== this.seen) {
      this.entries.clear();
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

  /** Stores a body computed at the version read by the preceding `get`. */
  set(key: string, body: Buffer): void {
    if (body.length > this.maxBodyBytes || this.version() !== this.seen) return;
    this.entries.set(key, body);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }
}
