/**
 * Runtime shapes of the action replies, and the reply types inferred from them: a shape is written once and
 * both the checker and the compiler read it. The server's conformance tests check every reply against them
 * strictly; the app checks each reply at the door in the lenient mode, which differs only in the outcome
 * fields (see `ReplyCheckMode`). Extra fields are allowed everywhere: the app ignores fields it does not name.
 */

/**
 * 'strict': everything the shapes name, outcome fields included (what our server must send).
 * 'lenient': what the app needs to work: an outcome field may be missing or hold any value, because an
 * outcome an action does not list (or none at all) only means that nothing happens.
 */
export type ReplyCheckMode = 'strict' | 'lenient';

/** Style A outcome: compared as a number, so 1 and "1" are the same outcome. */
export type Outcome = number | string;
/** Style B success flag: true, 1 and "1" mean success; anything else (or a missing field) does not. */
export type SuccessFlag = boolean | number | string;
/** An id as the server sends it. */
export type Id = number | string;
/** A number that may also come as its decimal text (status codes, coordinates, flags). */
export type NumLike = number | string;

export type Schema =
  | { readonly k: 'text' }
  | { readonly k: 'num' }
  | { readonly k: 'id' }
  | { readonly k: 'flag' }
  | { readonly k: 'outcome'; readonly style: 'A' | 'B' }
  | {
      readonly k: 'onOutcome';
      readonly style: 'A' | 'B';
      /** The shape of a reply whose outcome is 1 (style A) or success (style B). */
      readonly done: Schema;
      /** The shape of any other reply. */
      readonly otherwise: Schema;
    }
  | { readonly k: 'nullable'; readonly of: Schema }
  /**
   * No value: null from our server; at the door also a missing field, false, 0 or an empty text, which the
   * app reads as nothing as well.
   */
  | { readonly k: 'nothing' }
  /** Sent by our server, but the app copes without it, so its absence passes the door. */
  | { readonly k: 'mayMiss'; readonly of: Schema }
  | { readonly k: 'list'; readonly of: Schema }
  | {
      readonly k: 'obj';
      readonly fields: Readonly<Record<string, Schema>>;
      readonly optional: readonly string[];
    }
  | { readonly k: 'oneOf'; readonly of: readonly Schema[] };

type Fields = Readonly<Record<string, Schema>>;
type Flatten<T> = { [K in keyof T]: T[K] } & {};
type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

// Type-level only: each builder records the type of the values its shape admits, so that a reply type is
// read off its shape instead of being written a second time. No value ever holds this key.
declare const admits: unique symbol;
type Typed<T, S extends Schema> = S & { readonly [admits]: T };

/**
 * The TypeScript type of the values a shape admits in strict mode. A reply that depends on its outcome has
 * the fields of the other replies plus, optionally, those of the done one; a reply of one of several shapes
 * may lack the fields of any of them.
 */
export type Infer<S> = S extends { readonly [admits]: infer T } ? T : never;

type InferFields<F extends Fields, O extends PropertyKey> = Flatten<
  { -readonly [K in Exclude<keyof F, O>]: Infer<F[K]> } & {
    -readonly [K in Extract<keyof F, O>]?: Infer<F[K]>;
  }
>;

export const text = { k: 'text' } as Typed<string, { readonly k: 'text' }>;
/** A number or its decimal text (ids, codes, coordinates). */
export const num = { k: 'num' } as Typed<NumLike, { readonly k: 'num' }>;
/** An opaque id: a number or any non-empty text (some ids are random tokens). */
export const id = { k: 'id' } as Typed<Id, { readonly k: 'id' }>;
export const flag = { k: 'flag' } as Typed<boolean | NumLike, { readonly k: 'flag' }>;
export const resultado = { k: 'outcome', style: 'A' } as Typed<
  Outcome,
  { readonly k: 'outcome'; readonly style: 'A' }
>;
export const success = { k: 'outcome', style: 'B' } as Typed<
  SuccessFlag,
  { readonly k: 'outcome'; readonly style: 'B' }
>;

/** A reply whose further fields are needed only when its outcome says done. */
export const onDone = <D extends Schema, W extends Schema>(
  style: 'A' | 'B',
  done: D,
  otherwise: W,
) =>
  ({ k: 'onOutcome', style, done, otherwise }) as Typed<
    Flatten<Infer<W> & Partial<Infer<D>>>,
    { readonly k: 'onOutcome'; readonly style: 'A' | 'B'; readonly done: D; readonly otherwise: W }
  >;

export const nullable = <Of extends Schema>(of: Of) =>
  ({ k: 'nullable', of }) as Typed<Infer<Of> | null, { readonly k: 'nullable'; readonly of: Of }>;

export const nothing = { k: 'nothing' } as Typed<null, { readonly k: 'nothing' }>;

export const mayMiss = <Of extends Schema>(of: Of) =>
  ({ k: 'mayMiss', of }) as Typed<Infer<Of>, { readonly k: 'mayMiss'; readonly of: Of }>;

export const list = <Of extends Schema>(of: Of) =>
  ({ k: 'list', of }) as Typed<Infer<Of>[], { readonly k: 'list'; readonly of: Of }>;

type ObjSchema<F extends Fields, O extends string> = Typed<
  InferFields<F, O>,
  { readonly k: 'obj'; readonly fields: F; readonly optional: readonly O[] }
>;

/** An object with these fields; those named in `optional` may be missing. */
export function obj<const F extends Fields>(fields: F): ObjSchema<F, never>;
export function obj<const F extends Fields, const O extends keyof F & string>(
  fields: F,
  optional: readonly O[],
): ObjSchema<F, O>;
export function obj(fields: Fields, optional: readonly string[] = []): Schema {
  return { k: 'obj', fields, optional };
}

export const oneOf = <const Of extends readonly Schema[]>(...of: Of) =>
  ({ k: 'oneOf', of }) as Typed<
    Flatten<Partial<Intersection<Infer<Of[number]>>>>,
    { readonly k: 'oneOf'; readonly of: Of }
  >;

/** One of two distinct shapes (not outcome variants of one reply), typed as the one or the other. */
export const either = <A extends Schema, B extends Schema>(a: A, b: B) =>
  ({ k: 'oneOf', of: [a, b] as const }) as Typed<
    Infer<A> | Infer<B>,
    { readonly k: 'oneOf'; readonly of: readonly [A, B] }
  >;

/** The reply of an action that reports only a style A outcome. */
export const outcome = obj({ resultado });

function isNumLike(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** Outcome 1 of style A ("1" and 1 alike) or success of style B (true, 1, "1"). */
/** The values besides null that the app reads as no value. */
function isNothingAtTheDoor(value: unknown): boolean {
  return value === undefined || value === false || value === 0 || value === '';
}

/** A field of this shape may be missing at the door. */
function mayBeMissing(schema: Schema): boolean {
  if (schema.k === 'oneOf') return schema.of.some(mayBeMissing);
  return schema.k === 'outcome' || schema.k === 'mayMiss' || schema.k === 'nothing';
}

function isDone(style: 'A' | 'B', value: unknown): boolean {
  if (style === 'B') return value === true || value === 1 || value === '1';
  return isNumLike(value) && Number(value) === 1;
}

/** What a problem names: the shape's path, e.g. "historicos.consultas[3].dia". */
function pathOf(name: string, trail: readonly (string | number)[]): string {
  let path = name;
  for (const step of trail) path += typeof step === 'number' ? `[${step}]` : `.${step}`;
  return path;
}

const shown = (value: unknown): string => JSON.stringify(value) ?? String(value);

/** An object shape's fields as pairs, listed once per shape rather than on every record checked. */
const fieldLists = new WeakMap<object, [string, Schema][]>();
function fieldsOf(schema: Extract<Schema, { k: 'obj' }>): [string, Schema][] {
  let fields = fieldLists.get(schema);
  if (!fields) {
    fields = Object.entries(schema.fields);
    fieldLists.set(schema, fields);
  }
  return fields;
}

/**
 * Checks `value` against `schema`. A long list is checked item by item: the path of each value is kept as
 * a trail of steps and written out only for a problem, so that a conforming reply of thousands of records
 * costs no text at all.
 */
function check(
  schema: Schema,
  value: unknown,
  at: { name: string; trail: (string | number)[] },
  problems: string[],
  mode: ReplyCheckMode,
): void {
  switch (schema.k) {
    case 'text':
      if (typeof value !== 'string')
        problems.push(pathOf(at.name, at.trail) + `: expected text, got ${shown(value)}`);
      return;
    case 'num':
      if (!isNumLike(value))
        problems.push(pathOf(at.name, at.trail) + `: expected a number, got ${shown(value)}`);
      return;
    case 'id':
      if (!isNumLike(value) && !(typeof value === 'string' && value.trim() !== ''))
        problems.push(pathOf(at.name, at.trail) + `: expected an id, got ${shown(value)}`);
      return;
    case 'flag':
      if (typeof value !== 'boolean' && !isNumLike(value) && typeof value !== 'string')
        problems.push(pathOf(at.name, at.trail) + `: expected a flag, got ${shown(value)}`);
      return;
    case 'outcome':
      if (mode === 'lenient') return;
      check(schema.style === 'A' ? { k: 'num' } : { k: 'flag' }, value, at, problems, mode);
      return;
    case 'onOutcome': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        problems.push(pathOf(at.name, at.trail) + ': expected an object');
        return;
      }
      const field = schema.style === 'A' ? 'resultado' : 'success';
      const done = isDone(schema.style, (value as Record<string, unknown>)[field]);
      check(done ? schema.done : schema.otherwise, value, at, problems, mode);
      return;
    }
    case 'nullable':
      if (value !== null) check(schema.of, value, at, problems, mode);
      return;
    case 'nothing':
      if (value !== null && !(mode === 'lenient' && isNothingAtTheDoor(value)))
        problems.push(pathOf(at.name, at.trail) + `: expected nothing, got ${shown(value)}`);
      return;
    case 'mayMiss':
      check(schema.of, value, at, problems, mode);
      return;
    case 'list':
      if (!Array.isArray(value)) {
        problems.push(pathOf(at.name, at.trail) + ': expected a list');
        return;
      }
      for (let i = 0; i < value.length; i++) {
        at.trail.push(i);
        check(schema.of, value[i], at, problems, mode);
        at.trail.pop();
      }
      return;
    case 'obj': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        problems.push(pathOf(at.name, at.trail) + ': expected an object');
        return;
      }
      const record = value as Record<string, unknown>;
      for (const [name, fieldSchema] of fieldsOf(schema)) {
        if (!(name in record)) {
          const missingIsFine =
            schema.optional.includes(name) || (mode === 'lenient' && mayBeMissing(fieldSchema));
          if (!missingIsFine) problems.push(pathOf(at.name, at.trail) + `.${name}: missing`);
          continue;
        }
        at.trail.push(name);
        check(fieldSchema, record[name], at, problems, mode);
        at.trail.pop();
      }
      return;
    }
    case 'oneOf': {
      const attempts = schema.of.map((option) => {
        const found: string[] = [];
        check(option, value, at, found, mode);
        return found;
      });
      if (!attempts.some((found) => found.length === 0)) problems.push(...(attempts[0] ?? []));
      return;
    }
  }
}

/**
 * Problems found in `value` as a value of `schema`, each prefixed with its path from `name` (empty when it
 * conforms).
 */
export function problemsOf(
  schema: Schema,
  value: unknown,
  name: string,
  mode: ReplyCheckMode,
): string[] {
  const problems: string[] = [];
  check(schema, value, { name, trail: [] }, problems, mode);
  return problems;
}
