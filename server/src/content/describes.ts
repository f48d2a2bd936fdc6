import type { z } from 'zod';

/*
 * Ties each content schema to the record type the app reads, so that a field added, renamed or
 * retyped on one side only fails the server's type check. Both types are laid out flat, one
 * entry per field path ("messages[].p[].c.n"), each with the kind of value it holds; the
 * schema's output must show the same paths with the same kinds as the record's content form.
 */

type KeysOf<T> = T extends unknown ? keyof T : never;
/** The value at K across a union of records; a member without K adds undefined. */
type ValueAt<T, K extends PropertyKey> = T extends unknown
  ? K extends keyof T
    ? T[K]
    : undefined
  : never;
type Lists<V> = Extract<V, readonly unknown[]>;
type Records<V> = Exclude<Extract<V, object>, readonly unknown[]>;

/** The plain values a field may hold, and a mark for a nested list or record. */
type Kind<V> =
  | Exclude<V, object>
  | ([Lists<V>] extends [never] ? never : '[list]')
  | ([Records<V>] extends [never] ? never : '{record}');

type Join<P extends string, K extends string> = P extends '' ? K : `${P}.${K}`;

type Fields<V, P extends string> =
  | { path: P; kind: Kind<V> }
  | RecordFields<Records<V>, P>
  | ([Lists<V>] extends [never] ? never : Fields<Lists<V>[number], `${P}[]`>);

type RecordFields<R, P extends string> = [R] extends [never]
  ? never
  : { [K in KeysOf<R> & string]: Fields<ValueAt<R, K>, Join<P, K>> }[KeysOf<R> & string];

type PathsOf<F> = F extends { path: infer P extends string } ? P : never;
type KindAt<F, P extends string> = F extends { path: P; kind: infer K } ? K : never;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Where a schema's output and a content form part ways, one line per field path. */
type Differences<Form, Output, F = Fields<Form, ''>, O = Fields<Output, ''>> =
  | `${Exclude<PathsOf<F>, PathsOf<O>>}: only in the record`
  | `${Exclude<PathsOf<O>, PathsOf<F>>}: only in the schema`
  | `${{
      [P in PathsOf<F> & PathsOf<O>]: Same<KindAt<F, P>, KindAt<O, P>> extends true ? never : P;
    }[PathsOf<F> & PathsOf<O>]}: other values`;

// The differences become the names of missing properties: compiler messages shorten types, but
// print property names whole.
type Faithful<Form, Output, D = Differences<Form, Output>> = [D] extends [never]
  ? unknown
  : { [K in D & string]: true };

/**
 * Hands the schema back unchanged when its output is exactly `Form`; otherwise the call fails to
 * compile and the error names the paths that differ.
 */
export function describes<Form>() {
  return <S extends z.ZodType>(schema: S & NoInfer<Faithful<Form, z.output<S>>>): S => schema;
}

/*
 * Content forms: a record as official content writes it. Content may be stricter than the
 * record, which also describes the copies a device keeps and community stories; each
 * difference is stated with one of these.
 */

/** The fields of R that may be missing. */
type OptionalKeys<R> = { [K in keyof R]-?: object extends Pick<R, K> ? K : never }[keyof R];

/** R without fields that content never carries; only fields the record lets go missing. */
export type Without<R, K extends OptionalKeys<R>> = Omit<R, K>;

/** R with fields that content always carries. */
export type Needs<R, K extends keyof R> = Omit<R, K> & { [P in K]-?: Exclude<R[P], undefined> };

/** R with narrower values in some fields; each must still be a value the record allows. */
export type Narrow<R, N extends { [K in keyof N]: K extends keyof R ? R[K] : never }> = Omit<
  R,
  keyof N
> &
  N;
