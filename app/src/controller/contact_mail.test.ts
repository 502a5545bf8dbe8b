/*
 * Pins the exact query text that encodeQueryParameters gives for a Map of pairs: which characters
 * are escaped, which stay, and that pairs are joined in order.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryParameters } from './contact_mail.js';

describe('encodeQueryParameters', () => {
  it.each([
    ['no pairs', [], ''],
    ['the contact subject', [['subject', 'Example Subject & Symbols are allowed!']], 'subject=Example%20Subject%20%26%20Symbols%20are%20allowed!'],
    ['marks kept as they are', [['m', "-_.!~*'()"]], "m=-_.!~*'()"],
    ['a plus, an equals sign and a hash in a value', [['q', 'a+b=c#d']], 'q=a%2Bb%3Dc%23d'],
    ['UTF-8 bytes in upper-case hex', [['name', 'Zoë 日本']], 'name=Zo%C3%AB%20%E6%97%A5%E6%9C%AC'],
    [
      'an encoded key, pairs in their order',
      [
        ['b c', '1'],
        ['a', '2'],
      ],
      'b%20c=1&a=2',
    ],
  ] as const)('%s', (_case, pairs, query) => {
    // A Map iterates in insertion order, so 'b c' set before 'a' must come out first, unsorted.
    expect(encodeQueryParameters(new Map(pairs))).toBe(query);
  });
});
