/*
 * Checks that the schemas for incoming data leave nothing open-ended, and that banner size names
 * and sizes convert both ways. walk flattens a schema into path and subschema pairs, and both
 * schema tests loop over that list, so a newly nested property is covered without a new test.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_QUERY, BANNER_SIZES, SHORT_LINK_REQUEST, bannerSize, bannerSizeName, type JsonSchema } from '../src/index.js';

/** Every schema inside `schema` with its path, the schema itself first. */
function* walk(schema: JsonSchema, path = '#'): Generator<[string, JsonSchema]> {
  yield [path, schema];
  for (const [name, sub] of Object.entries(schema.properties ?? {})) yield* walk(sub, `${path}/properties/${name}`);
  // additionalProperties can also be a plain boolean, which holds no schema to descend into.
  if (typeof schema.additionalProperties === 'object') yield* walk(schema.additionalProperties, `${path}/additionalProperties`);
  if (schema.propertyNames) yield* walk(schema.propertyNames, `${path}/propertyNames`);
  if (schema.items) yield* walk(schema.items, `${path}/items`);
}

/**
 * Brings a single type, a list of types and no type at all to one list form, so the tests can use
 * includes.
 */
const types = (s: JsonSchema) => (s.type === undefined ? [] : typeof s.type === 'string' ? [s.type] : s.type);

describe.each([
  ['a short-link request', SHORT_LINK_REQUEST],
  ['a banner query', BANNER_QUERY],
] as const)('what the server takes in %s', (_, root) => {
  // Spread into an array because a generator can be consumed only once and both tests below need
  // the pairs.
  const all = [...walk(root)];

  it('refuses unknown properties and requires only declared ones', () => {
    for (const [path, s] of all.filter(([, s]) => types(s).includes('object'))) {
      expect(s.additionalProperties, path).not.toBe(true);
      expect(s.additionalProperties, path).toBeDefined();
      expect(s.properties !== undefined || s.additionalProperties !== false, `${path} accepts only {}`).toBe(true);
      for (const name of s.required ?? []) expect(Object.keys(s.properties ?? {}), path).toContain(name);
    }
  });

  it('bounds every text, list and map', () => {
    for (const [path, s] of all) {
      const t = types(s);
      if (t.includes('string')) expect(s.maxLength ?? s.enum ?? s.pattern, path).toBeDefined();
      if (t.includes('array')) expect(s.maxItems, path).toBeDefined();
      // A closed object needs no maxProperties: its declared properties already limit it.
      if (t.includes('object') && s.additionalProperties !== false) expect(s.maxProperties, path).toBeDefined();
      if (t.length === 0) expect(s.enum, `${path} has neither a type nor a list of values`).toBeDefined();
    }
  });
});

describe('banner sizes', () => {
  it.each(BANNER_SIZES)('%s names the size it stands for', (name) => {
    const size = bannerSize(name);
    // For '320x50' the size must be 320 by 50, and turning it back must give '320x50' again.
    expect(`${size.width}x${size.height}`).toBe(name);
    expect(bannerSizeName(size)).toBe(name);
  });
});
