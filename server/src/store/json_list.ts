/**
 * The text a reply has around its one list, and the encoding its client accepts: what a
 * reading thread needs to compress the whole reply where it wrote the list.
 */
export interface Wrap {
  before: string;
  after: string;
  encoding: string;
}

/** A whole reply written where its list was, in the wrap it was asked for, and compressed when long enough to gain. */
export interface MadeReply {
  wrap: Wrap;
  body: Buffer;
  compressed?: Buffer;
}

/**
 * A list of records already in the bytes of its reply: one JSON array. A list
 * encoded where its rows were read (a reading thread) reaches the event loop
 * as bytes, which the reply splices in without touching a row.
 */
export class JsonList<T> {
  /**
   * `count`: how many records the array holds, known where it was written. A reading thread's
   * list may come with its whole reply (`made`, in the wrap the last reply of its statement asked
   * for), and with a way to ask for the wrap of the next one (`ask`).
   */
  constructor(
    readonly json: Buffer,
    readonly count: number,
    private readonly made?: MadeReply,
    private readonly ask?: (wrap: Wrap) => void,
  ) {}

  static of<T>(items: readonly T[]): JsonList<T> {
    return new JsonList<T>(Buffer.from(JSON.stringify(items), 'utf8'), items.length);
  }

  /** The records as values again, for a reader that needs them so. */
  items(): T[] {
    return JSON.parse(this.json.toString('utf8')) as T[];
  }

  toJSON(): T[] {
    return this.items();
  }

  /**
   * The reply `before + json + after` (compressed in `encoding` too, when long enough), when the
   * thread that wrote the list made exactly it; and the wrap the thread is to write the next list
   * of its statement in, as a statement's replies are wrapped alike. Without an encoding, the
   * next is asked in the encoding asked for last.
   */
  wrapped(before: string, after: string, encoding: string | undefined): EncodedReply | undefined {
    const { made } = this;
    if (encoding !== undefined) this.ask?.({ before, after, encoding });
    if (made === undefined || made.wrap.before !== before || made.wrap.after !== after) return undefined;
    return made.compressed && made.wrap.encoding === encoding ? { body: made.body, compressed: made.compressed } : { body: made.body };
  }
}

/** A reply's bytes, and the same compressed for the client when its list's thread did that already. */
export interface EncodedReply {
  body: Buffer;
  compressed?: Buffer;
}

/**
 * A reply's bytes: its values encoded here, each list that comes encoded spliced in as it is; or,
 * for a reply holding one list, as that list's reading thread wrote it, compressed for the
 * client's `encoding` as well (`JsonList.wrapped`).
 */
export function encodeReply(reply: object, encoding?: string): EncodedReply {
  const entries = Object.entries(reply);
  if (!entries.some(([, value]) => value instanceof JsonList)) return { body: Buffer.from(JSON.stringify(reply), 'utf8') };
  const texts: string[] = [];
  const lists: JsonList<unknown>[] = [];
  let text = '';
  let separator = '{';
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    text += `${separator}${JSON.stringify(key)}:`;
    separator = ',';
    if (value instanceof JsonList) {
      texts.push(text);
      lists.push(value);
      text = '';
    } else {
      text += JSON.stringify(value);
    }
  }
  texts.push(`${text}}`);
  const made = lists.length === 1 ? lists[0]!.wrapped(texts[0]!, texts[1]!, encoding) : undefined;
  if (made) return made;
  const parts = texts.flatMap((t, i) => (i < lists.length ? [Buffer.from(t, 'utf8'), lists[i]!.json] : [Buffer.from(t, 'utf8')]));
  return { body: Buffer.concat(parts) };
}
