/*
 * Checks that the two halves of screen addressing agree: what `addressFor` builds must read back
 * through `readAddress` as the same page, and an address that names no screen must give null. A
 * change to the paths, the query name or the escaping has to keep both tables true.
 */
import { describe, expect, it } from 'vitest';
import { addressFor, readAddress } from './addresses.js';

/**
 * Only the `id` reaches the address; the other fields just complete the record.
 */
const category = { id: '4', categoryName: 'Technology', icon: 'chip', image: 'technology.svg' };

describe('screen addresses', () => {
  it.each([
    { what: 'an article', address: addressFor.article('42'), shown: '/article/42', page: { key: 'article', id: '42' } },
    { what: 'an id that needs escaping', address: addressFor.article('a/b c'), shown: '/article/a%2Fb%20c', page: { key: 'article', id: 'a/b c' } },
    { what: 'a category', address: addressFor.category(category), shown: '/category/4', page: { key: 'category', id: '4' } },
    {
      what: 'a term as typed, spaces and symbols kept',
      address: addressFor.searchResult('  fish & chips?'),
      shown: '/search?q=++fish+%26+chips%3F',
      page: { key: 'searchResult', term: '  fish & chips?' },
    },
    { what: 'an Arabic term', address: addressFor.searchResult('أخبار'), page: { key: 'searchResult', term: 'أخبار' } },
  ])('$what reads back as the screen it was made for', ({ address, shown, page }) => {
    // A row without `shown`, like the Arabic term, is held to the round trip alone, not to an
    // exact spelling.
    if (shown) expect(address).toBe(shown);
    expect(readAddress(address)).toEqual(page);
  });

  it.each([
    ['the root', '/'],
    ['an unknown path', '/nowhere/at/all'],
    ['an article with no id', '/article/'],
    ['an id that is blank', '/video/%20'],
    ['a path one level too deep', '/article/4/comments'],
    ['a malformed escape', '/article/%E0%A4%A'],
    ['a search with no term', '/search'],
    ['a search for blanks', '/search?q=%20%20'],
    ['a share link page', '/l/abc123'],
  ])('%s names no screen', (_what, address) => {
    // Null is expected even where decoding throws, as for the malformed escape: the caller never
    // sees an exception.
    expect(readAddress(address)).toBeNull();
  });
});
