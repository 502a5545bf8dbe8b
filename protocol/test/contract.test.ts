/*
 * Pins down the contract between client and server: first the table's counts, methods, paths and
 * field rules, then the text encodeForm writes and the replies statusCodeOf accepts. The table
 * tests share one widened, read-only view of ENDPOINTS; the wire tests look entries up by
 * operation and pass literal values.
 */
import { describe, expect, test } from 'vitest';
import { ENDPOINTS, encodeForm, endpoint, statusCodeOf, type Endpoint } from '../src/index.js';

const all = ENDPOINTS as readonly Endpoint[];

describe('the endpoint table', () => {
  test('29 endpoints under /APIs/: 24 POST with fields, 5 GET without; 27 in the networking module', () => {
    expect(all).toHaveLength(29);
    // A repeated path or operation would collapse in its Set and leave the size below 29.
    expect(new Set(all.map((e) => e.path)).size).toBe(29);
    expect(new Set(all.map((e) => e.operation)).size).toBe(29);
    expect(all.every((e) => e.path.startsWith('/APIs/') && e.path.endsWith('.php'))).toBe(true);
    // slice(6) drops the six characters of '/APIs/', and sorting keeps the comparison independent
    // of table order.
    expect(
      all
        .filter((e) => e.method === 'GET')
        .map((e) => e.path.slice(6))
        .sort(),
    ).toEqual(['getAdInfo.php', 'getAppInformation.php', 'getCurrentDate.php', 'getNotifications.php', 'getVideoArticles.php']);
    expect(all.filter((e) => e.method === 'GET').every((e) => e.fields.length === 0)).toBe(true);
    expect(all.filter((e) => e.method === 'POST').every((e) => e.fields.length > 0)).toBe(true);
    expect(all.filter((e) => !e.videoController)).toHaveLength(27);
  });

  test("each endpoint's uId rule agrees with its uId field", () => {
    for (const e of all) {
      const uid = e.fields.find((f) => f.name === 'uId');
      const from = uid?.source.from;
      // An endpoint without a uId field gives undefined on both sides, which is what 'none'
      // expects.
      const expected = { none: undefined, current: 'currentUser', currentOrEmpty: 'currentUserOrEmpty', given: 'arg' }[e.uId];
      expect([e.operation, from]).toEqual([e.operation, expected]);
    }
  });

  test('every reply but the date carries an integer status_code', () => {
    for (const e of all) expect([e.path, e.reply.status_code]).toEqual([e.path, e.path.endsWith('getCurrentDate.php') ? undefined : 'int']);
  });
});

describe('the wire form', () => {
  test('fields go in table order, absent ones as empty text, UTF-8 percent-encoded', () => {
    const e = endpoint('registerUser');
    // signed_in is given first but goes out last; ë becomes its two UTF-8 bytes, %C3%AB, and the
    // space becomes +.
    expect(encodeForm(e, { signed_in: '1', uId: 'u1', user_name: 'Zoë Åberg', email: 'z@x.test' })).toBe(
      'uId=u1&user_name=Zo%C3%AB+%C3%85berg&email=z%40x.test&password=&language=&verified=&sign_up_via=&signed_in=1',
    );
  });

  test.each([
    [{ category_id: '3', limit: '0', language: 'de' }, 'category_id=3&limit=0&language=de'],
    [{ category_id: '3', limit: '0', language: '' }, 'category_id=3&limit=0&language='],
    [{ category_id: '3', limit: '0' }, 'category_id=3&limit=0'],
  ])('an optional field goes when given, even empty, and not at all when left out: %j', (values, body) => {
    expect(encodeForm(endpoint('fetchCategoryArticle'), values)).toBe(body);
  });

  // An integer needs no meaning in STATUS to pass, as 7 shows; numeric text, a fraction and a
  // reply that is an array give undefined.
  test.each([
    [{ status_code: 0 }, 0],
    [{ status_code: 7 }, 7],
    [{ status_code: '0' }, undefined],
    [{ status_code: 0.5 }, undefined],
    [{ status_code: null }, undefined],
    [{}, undefined],
    [[0], undefined],
    ['0', undefined],
    [null, undefined],
  ])('status_code of %j is %s', (reply, code) => {
    expect(statusCodeOf(reply)).toBe(code);
  });
});
