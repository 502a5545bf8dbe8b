/**
 * The text a reply has around its one list, and the encoding its client accepts: what a
 * reading thread needs to compress the whole reply where it wrote the list.
 */
export interface Wrap {
  before: string;
  after: string;
  encoding: string;
}

const sameWrap = (a: Wrap, b: Wrap) => a.before === b.before && a.after === b.after && a.encoding === b.encoding;

/** A whole reply compressed where its list was written, and the wrap it was written in. */
export interface Compressed {
  wrap: Wrap;
  bytes: Buffer;
}

/**
 * A list of records already in the bytes of its reply: one JSON array. A list
 * encoded where its rows were read (a reading thread) reaches the event loop
 * as bytes, which the reply splices in without touching a row.
 */
export class JsonList<T> {
  /**
   * `count`: how many records the array holds, known where it was written. A reading thread's
   * list may come with its reply compressed (`compressed`, in the wrap the last reply of its
   * statement asked for) and a way to ask for the wrap of the next one (`ask`).
   */
  constructor(
    readonly json: Buffer,
    readonly count: number,
    private readonly compressed?: Compressed,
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
   * The reply `before + json + after`, compressed, when the thread that wrote the list made
   * exactly it; and the wrap the thread is to compress the next list of its statement in, as a
   * statement's replies are wrapped alike.
   */
  compressedIn(wrap: Wrap): Buffer | undefined {
    this.ask?.(wrap);
    return this.compressed && sameWrap(this.compressed.wrap, wrap) ? this.compressed.bytes : undefined;
  }
}

/** A reply's bytes, and the same compressed for the client when its list's thread did that already. */
export interface EncodedReply {
  body: Buffer;
  compressed?: Buffer;
}

/**
 * A reply's bytes: its values encoded here, each list that comes encoded spliced in as it is. A
 * reply holding one list may come compressed in `encoding` as well (`JsonList.compressedIn`).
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
  const parts = texts.flatMap((t, i) => (i < lists.length ? [Buffer.from(t, 'utf8'), lists[i]!.json] : [Buffer.from(t, 'utf8')]));
  const body = Buffer.concat(parts);
  const [list] = lists;
  if (encoding === undefined || lists.length !== 1) return { body };
  const compressed = list!.compressedIn({ before: texts[0]!, after: texts[1]!, encoding });
  return compressed ? { body, compressed } : { body };
}
