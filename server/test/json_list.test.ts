import { describe, expect, it } from 'vitest';
import { encodeReply, JsonList } from '../src/store/json_list.js';

const list = JsonList.of([
  { id: '1', title: 'Ünïcode “quoted” \u2028' },
  { id: '2', title: '' },
]);

describe('a reply with lists encoded already', () => {
  it.each([
    ['no list', { status_code: 0, message: 'ok' }],
    ['a list alone', { articles: list }],
    ['a list after a value', { status_code: 0, articles: list }],
    ['a list between values', { status_code: 0, articles: list, next: 'x' }],
    ['two lists, one empty', { a: list, status_code: 0, b: JsonList.of([]) }],
    ['a key left undefined around the list', { skipped: undefined, articles: list, also: undefined }],
  ])('reads back as the same reply: %s', (_, reply) => {
    const bytes = encodeReply(reply).body;
    expect(JSON.parse(bytes.toString('utf8'))).toEqual(JSON.parse(JSON.stringify(reply)));
  });

  it('keeps the list’s own bytes, and gives its records back', () => {
    expect(encodeReply({ articles: list }).body.subarray(12, -1).equals(list.json)).toBe(true);
    expect(list.items()[0]!.title).toBe('Ünïcode “quoted” \u2028');
  });
});
