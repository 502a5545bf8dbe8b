/**
 * The part of JSON Schema the JSON wire formats are written in. A format is
 * one schema, kept as plain data: the server validates with it and the
 * TypeScript type of the same format is computed from it (`FromSchema`).
 */

export type JsonType = 'object' | 'array' | 'string' | 'integer' | 'number' | 'boolean';

export interface JsonSchema {
  readonly type?: JsonType | readonly JsonType[];
  /** What the value is, in words; refusals quote it. */
  readonly description?: string;
  readonly enum?: readonly (string | number | boolean)[];
  readonly properties?: { readonly [name: string]: JsonSchema };
  readonly required?: readonly string[];
  readonly additionalProperties?: boolean | JsonSchema;
  readonly propertyNames?: JsonSchema;
  readonly maxProperties?: number;
  readonly items?: JsonSchema;
  readonly maxItems?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly minimum?: number;
  readonly maximum?: number;
}

type Simplify<T> = { [K in keyof T]: T[K] } & unknown;

type PropertiesOf<S> = S extends { readonly properties: infer P } ? P : Record<never, never>;
type RequiredOf<S> = S extends { readonly required: readonly (infer R)[] } ? R : never;

type ObjectOf<S> = Simplify<
  { -readonly [K in keyof PropertiesOf<S> as K extends RequiredOf<S> ? K : never]: FromSchema<PropertiesOf<S>[K]> } & {
    -readonly [K in keyof PropertiesOf<S> as K extends RequiredOf<S> ? never : K]?: FromSchema<PropertiesOf<S>[K]>;
  } & (S extends { readonly additionalProperties: infer A extends JsonSchema }
      ? { [key: string]: FromSchema<A> }
      : S extends { readonly additionalProperties: true }
        ? { [key: string]: unknown }
        : unknown)
>;

type OfType<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'array'
        ? S extends { readonly items: infer I }
          ? FromSchema<I>[]
          : unknown[]
        : T extends 'object'
          ? ObjectOf<S>
          : never;

/** The TypeScript type of the JSON values a schema accepts. */
export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: readonly (infer T)[] }
    ? OfType<T, S>
    : S extends { readonly type: infer T }
      ? OfType<T, S>
      : unknown;

/** A JSON object said to be of type `T`: its keys are known, its values not yet checked. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };
