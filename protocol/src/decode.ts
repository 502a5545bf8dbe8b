import { isJsonObject } from './json.js';
import { RECORD_FIELDS, type RecordName, type RecordOf } from './records.js';

/** A reply that does not have the form the contract gives it. */
export class RecordTypeError extends TypeError {
  override name = 'RecordTypeError';
}

/**
 * Strict decoding: every key of the record must be present and hold a JSON
 * string. No defaults, no conversions; extra keys are ignored.
 */
export function decodeRecord<R extends RecordName>(name: R, json: unknown): RecordOf<R> {
  if (!isJsonObject(json)) throw new RecordTypeError(`${name}: expected a JSON object`);
  const out: Record<string, string> = {};
  for (const [field, key] of RECORD_FIELDS[name]) {
    const v = json[key];
    if (typeof v !== 'string') {
      throw new RecordTypeError(`${name}.${key}: expected a string, got ${v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v}`);
    }
    out[field] = v;
  }
  return Object.freeze(out) as RecordOf<R>;
}

/** A list decodes whole or not at all, in the backend's order. */
export function decodeRecordList<R extends RecordName>(name: R, json: unknown): RecordOf<R>[] {
  if (!Array.isArray(json)) throw new RecordTypeError(`${name}[]: expected a JSON array`);
  return json.map((item) => decodeRecord(name, item));
}
