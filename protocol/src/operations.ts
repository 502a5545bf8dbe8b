import type { ENDPOINTS, OperationName } from './endpoints.js';
import type { Unchecked } from './json_schema.js';
import type { RecordName, RecordOf, WireOf } from './records.js';

/**
 * Types computed from the literal types of `ENDPOINTS`, so that the client's
 * operations and the server's handlers are checked against the one table: a
 * misspelt argument or field, a missing argument or a wrong result type does
 * not compile.
 */

type AnyEndpoint = (typeof ENDPOINTS)[number];

/** The table's entry for one operation, with its literal types. */
type EndpointOf<O extends OperationName> = Extract<AnyEndpoint, { readonly operation: O }>;

type FieldOf<O extends OperationName> = EndpointOf<O>['fields'][number];

type ArgName<F> = F extends { readonly source: { readonly from: 'arg'; readonly arg: infer A extends string } } ? A : never;

/** What a caller of `O` passes: one text per argument the table names, none left out. */
export type ArgsOf<O extends OperationName> = { readonly [F in FieldOf<O> as ArgName<F>]: string };

type FieldValue<F> = F extends { readonly optional: true } ? string | undefined : string;

/** The form of `O` as the server has checked it: one text per field; an optional one is undefined when not sent. */
export type FormOf<O extends OperationName> = { readonly [F in FieldOf<O> as F['name']]: FieldValue<F> };

type ValueOf<K> = K extends 'int'
  ? number
  : K extends 'text'
    ? string
    : K extends { readonly list: infer R extends RecordName }
      ? WireOf<R>[]
      : K extends { readonly record: infer R extends RecordName }
        ? WireOf<R>
        : never;

type ReplyKinds<O extends OperationName> = EndpointOf<O>['reply'];

/** A successful reply of `O` as the server sends it: every key of the table, with its JSON value. */
export type ReplyOf<O extends OperationName> = { -readonly [K in keyof ReplyKinds<O>]: ValueOf<ReplyKinds<O>[K]> };

/**
 * A reply object of `O` as the client hands it on: the keys the table names,
 * their values as the JSON had them, for the caller to decode.
 */
export type UncheckedReplyOf<O extends OperationName> = Unchecked<ReplyOf<O>>;

type ResultFor<O extends OperationName, R> = R extends { readonly kind: 'list'; readonly record: infer N extends RecordName }
  ? RecordOf<N>[]
  : R extends { readonly kind: 'status' }
    ? number
    : R extends { readonly kind: 'text' | 'raw' }
      ? string
      : R extends { readonly kind: 'object'; readonly error: infer E }
        ? UncheckedReplyOf<O> | E
        : R extends { readonly kind: 'none' }
          ? boolean
          : never;

/** What the client's operation `O` resolves to, by its result shape. */
export type ResultOf<O extends OperationName> = ResultFor<O, EndpointOf<O>['result']>;
