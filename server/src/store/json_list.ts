/**
 * A list of records already in the bytes of its reply: one JSON array. A list
 * encoded where its rows were read (a reading thread) reaches the event loop
 * as bytes, which the reply splices in without touching a row.
 */
export class JsonList<T> {
  /** `count`: how many records the array holds, known where it was written. */
  constructor(
    readonly json: Buffer,
    readonly count: number,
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
}

/** A reply's bytes: its values encoded here, each list that comes encoded spliced in as it is. */
export function encodeReply(reply: object): Buffer {
  const entries = Object.entries(reply);
  if (!entries.some(([, value]) => value instanceof JsonList)) return Buffer.from(JSON.stringify(reply), 'utf8');
  const parts: Buffer[] = [];
  let text = '';
  let separator = '{';
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    text += `${separator}${JSON.stringify(key)}:`;
    separator = ',';
    if (value instanceof JsonList) {
      parts.push(Buffer.from(text, 'utf8'), value.json);
      text = '';
    } else {
      text += JSON.stringify(value);
    }
  }
  parts.push(Buffer.from(`${text}}`, 'utf8'));
  return Buffer.concat(parts);
}
