/*
 * Runs one set of decoding checks over the record types, driven by a table of field and key names.
 * Each row is expanded into two builders, one for the JSON sent and one for the object expected,
 * so the tests need no hand-written samples. The same builders supply the base objects for the
 * helper tests at the end, which override single keys.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { AppNotifications, Article, Category, TidraUser, VideoArticle, hasCoverImage, isBreaking, notificationTarget } from './index.js';

type Json = Record<string, unknown>;

/**
 * Each record as the backend documents it: "appField:json_key", in order, the
 * key whose value the failure cases spoil, and the record's decoders.
 */
const RECORDS = [
  {
    name: 'Article',
    fields:
      'id:id categoryId:category_id title:title coverImage:cover_image description:description views:views likes:likes ' +
      'saves:saves isTrending:is_trending isBreaking:is_breaking language:language reports:reports dateCreated:date_created',
    spoil: 'likes',
    fromJson: Article.fromJson as (j: unknown) => object,
    listFromJson: Article.listFromJson as ((j: unknown) => object[]) | undefined,
  },
  {
    name: 'Category',
    fields: 'id:id categoryName:category_name icon:icon image:image',
    spoil: 'category_name',
    fromJson: Category.fromJson,
    listFromJson: Category.listFromJson,
  },
  {
    name: 'VideoArticle',
    fields:
      'id:id categoryId:category_id categoryName:category_name title:title description:description thumbnail:thumbnail ' +
      'video:video views:views likes:likes saves:saves language:language reports:reports dateCreated:date_created',
    spoil: 'video',
    fromJson: VideoArticle.fromJson,
    listFromJson: VideoArticle.listFromJson,
  },
  {
    name: 'TidraUser',
    fields:
      'id:id uId:uId userName:user_name email:email language:language verified:verified signUpVia:sign_up_via ' +
      'accountCreated:account_created signedIn:signed_in lastActive:last_active',
    spoil: 'uId',
    fromJson: TidraUser.fromJson,
    listFromJson: undefined,
  },
  {
    name: 'AppNotifications',
    fields: 'id:id title:title description:description image:image type:type data:data date:date',
    spoil: 'data',
    fromJson: AppNotifications.fromJson,
    listFromJson: AppNotifications.listFromJson,
  },
].map((r) => {
  // "coverImage:cover_image" becomes `['coverImage', 'cover_image']`: the app's field name first,
  // then the JSON key.
  const pairs = r.fields.split(' ').map((p) => p.split(':') as [string, string]);
  // Distinct texts per key, so a field read from the wrong key shows.
  const wire = (tag = ''): Json => Object.fromEntries(pairs.map(([, key]) => [key, `${key}${tag}`]));
  // The value is built from the JSON key, not from the field name, so it equals what `wire` puts
  // there. With tag "-1", `{ cover_image: 'cover_image-1' }` must decode to `{ coverImage:
  // 'cover_image-1' }`.
  const app = (tag = ''): Json => Object.fromEntries(pairs.map(([field, key]) => [field, `${key}${tag}`]));
  return { ...r, wire, app };
});

const withKey = (json: Json, key: string, value: unknown): Json => ({ ...json, [key]: value });
/**
 * Removes the key altogether, which is a different case from a key that is present with a null
 * value.
 */
const without = (json: Json, key: string): Json => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

/**
 * Each entry spoils one key of an otherwise complete object, so a failure can come only from that
 * value. The number 12 is here because numbers must not be converted to text.
 */
const BAD_VALUES: [string, (j: Json, key: string) => Json][] = [
  ['a missing key', (j, k) => without(j, k)],
  ['null', (j, k) => withKey(j, k, null)],
  ['a number', (j, k) => withKey(j, k, 12)],
  ['a boolean', (j, k) => withKey(j, k, true)],
  ['a nested object', (j, k) => withKey(j, k, { value: '12' })],
  ['an array', (j, k) => withKey(j, k, ['12'])],
];

describe.each(RECORDS)('$name', (r) => {
  it('decodes a complete object into its fields, and ignores extra keys', () => {
    expect(r.fromJson(r.wire())).toEqual(r.app());
    // Unknown keys must be dropped, not copied: the result still has to equal `app()` exactly.
    const decoded = r.fromJson({ ...r.wire(), extra: 1, another: { deep: true } });
    expect(decoded).toEqual(r.app());
    // Records are frozen, so code that wants a changed value has to build a new object.
    expect(Object.isFrozen(decoded)).toBe(true);
  });

  // `r.spoil` is the key to damage, while the `spoil` argument is the function from `BAD_VALUES`
  // that damages it.
  it.each(BAD_VALUES)(`fails with a type error on %s for "${r.spoil}"`, (_, spoil) => {
    expect(() => r.fromJson(spoil(r.wire(), r.spoil))).toThrow(TypeError);
  });

  it.each([null, [], 'text', 7])('fails on %j in place of an object', (json) => {
    expect(() => r.fromJson(json)).toThrow(TypeError);
  });
});

// Rows without a list decoder are left out, which is what makes the non-null assertion below hold.
describe.each(RECORDS.filter((r) => r.listFromJson))('$name lists', (r) => {
  it('decode in order, or fail whole on one bad element', () => {
    const list = r.listFromJson!;
    // The tags make the two elements differ, so a swapped order or a repeated element would show.
    expect(list([r.wire('-1'), r.wire('-2')])).toEqual([r.app('-1'), r.app('-2')]);
    expect(list([])).toEqual([]);
    // The first element is valid on purpose: the call must throw instead of returning the part
    // that decoded.
    expect(() => list([r.wire('-1'), withKey(r.wire('-2'), r.spoil, 3)])).toThrow(TypeError);
    expect(() => list([r.wire('-1'), 'not an object'])).toThrow(TypeError);
    expect(() => list([r.wire('-1'), [r.wire('-2')]])).toThrow(TypeError);
    // A single object is not taken as a list of one.
    expect(() => list(r.wire('-1'))).toThrow(TypeError);
  });
});

describe('Article helpers', () => {
  // `RECORDS[0]` has to stay the Article row. Overrides use JSON keys such as `is_breaking`, and
  // being spread last they replace the generated text.
  const article = (over: Json) => Article.fromJson({ ...RECORDS[0]!.wire(), ...over });

  // The flag is compared without trimming or conversion, so " 1" and "true" both count as
  // ordinary.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['yes', false],
    [' 1', false],
    ['true', false],
  ])('is_breaking %j is breaking: %s', (flag, breaking) => {
    expect(isBreaking(article({ is_breaking: flag }))).toBe(breaking);
  });

  it.each([
    ['https://media.example/cover.jpg', true],
    ['', false],
    ['   ', false],
    [' \t\n ', false],
  ])('cover_image %j has a picture: %s', (cover, has) => {
    expect(hasCoverImage(article({ cover_image: cover }))).toBe(has);
  });

  // Neither form carries a time zone, so `parseISO` reads both as local time and the result does
  // not depend on where the test runs.
  it('reads date_created with a blank or a T as the same local date-time', () => {
    const blank = parseISO(article({ date_created: '2023-06-04 10:00:00' }).dateCreated);
    const withT = parseISO(article({ date_created: '2023-06-04T10:00:00' }).dateCreated);
    expect(blank.getTime()).toBe(withT.getTime());
    // Months count from zero in the `Date` constructor, so 5 is June.
    expect(blank.getTime()).toBe(new Date(2023, 5, 4, 10, 0, 0).getTime());
  });
});

describe('notificationTarget', () => {
  // Relies on the notification row being fifth in `RECORDS`; a row inserted before it would break
  // this index.
  const notification = (type: string) => AppNotifications.fromJson({ ...RECORDS[4]!.wire(), type, data: '42' });

  it.each([
    ['TEXT', { kind: 'article', id: '42' }],
    ['VIDEO', { kind: 'video', id: '42' }],
    ['text', null],
    ['LINK', null],
    ['', null],
  ])('type %j opens %j', (type, target) => {
    expect(notificationTarget(notification(type))).toEqual(target);
  });
});
