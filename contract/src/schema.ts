/**
 * Runtime shapes of the action replies, and the reply types inferred from them: a shape is written once and
 * the server's conformance tests, the protocol checker, the app's door and the compiler all read it. One
 * walker serves two modes (see `ReplyCheckMode`). Extra fields are allowed everywhere: the app ignores fields
 * it does not name.
 */

/**
 * 'strict': everything the shapes name, outcome fields included (what our server must send, and what the
 * protocol checker reports).
 * 'lenient': what the screens need to work, as an operator's server may send it. A reply fails only where a
 * screen could not work with it: an object (the reply, or a record in it) that is missing or not an object, a
 * list field that holds something other than a list (missing or null is an empty list), a list item that is
 * not an object, a value marked `due` that is missing. A value the screens read may be missing, null or of
 * the other kind: a text reads as empty text or the number's digits, a number as no value (null) unless it
 * is a number or its decimal text, an id as empty text. Outcome fields and fields marked `unread` are never
 * looked at.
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
  | { readonly k: 'oneOf'; readonly of: readonly Schema[] }
  /** Sent by our server and checked strictly, but read by no screen of the action: the door never looks at it. */
  | { readonly k: 'unread'; readonly of: Schema }
  /** At the door too the value must be there: a screen cannot go on without it. */
  | { readonly k: 'due'; readonly of: Schema }
  /** One shape for our server, another for what the screens read (where the two cannot be one shape). */
  | { readonly k: 'modes'; readonly strict: Schema; readonly lenient: Schema };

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
 * The TypeScript type of the values a shape admits: what our server sends, with the door's no value (null)
 * for numbers and flags and the possible absence of `unread` fields, which is what the screens get. A reply that depends on its outcome has
 * the fields of the other replies plus, optionally, those of the done one; a reply of one of several shapes
 * may lack the fields of any of them.
 */
export type Infer<S> = S extends { readonly [admits]: infer T } ? T : never;

type InferFields<F extends Fields, O extends PropertyKey> = Flatten<
  { -readonly [K in Exclude<keyof F, O>]: Infer<F[K]> } & {
    -readonly [K in Extract<keyof F, O>]?: Infer<F[K]>;
  }
>;

/** A text; at the door a number comes as its digits and anything else as empty text. */
export const text = { k: 'text' } as Typed<string, { readonly k: 'text' }>;
/**
 * A number or its decimal text (codes, coordinates, counts). Our server always sends one; at the door any
 * other value reads as no value, null, which every screen that reads the field must cope with.
 */
export const num = { k: 'num' } as Typed<NumLike | null, { readonly k: 'num' }>;
/** An opaque id: a number or any non-empty text (some ids are random tokens); empty text at the door when absent. */
export const id = { k: 'id' } as Typed<Id, { readonly k: 'id' }>;
/** A yes/no value as the server writes it; null at the door when it is none of a boolean, number or text. */
export const flag = { k: 'flag' } as Typed<boolean | NumLike | null, { readonly k: 'flag' }>;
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

/**
 * A field our server sends that no screen of the action reads: checked strictly, never at the door (so its
 * type admits its absence, and a screen that starts reading it has to say how it copes).
 */
export const unread = <Of extends Schema>(of: Of) =>
  ({ k: 'unread', of }) as Typed<Infer<Of> | undefined, { readonly k: 'unread'; readonly of: Of }>;

/**
 * A value without which the screen cannot go on (the account a sign-in hands back, a list whose absence the
 * screen reports as a failure): at the door it may not be missing or null, and a text, number or id must be
 * one. What it holds is still read leniently.
 */
export const due = <Of extends Schema>(of: Of) =>
  ({ k: 'due', of }) as Typed<Infer<Of>, { readonly k: 'due'; readonly of: Of }>;

/** `strict` for our server, `lenient` for what the screens read, where they are not one shape. */
export const modes = <S extends Schema, L extends Schema>(strict: S, lenient: L) =>
  ({ k: 'modes', strict, lenient }) as Typed<
    Infer<S> | Infer<L>,
    { readonly k: 'modes'; readonly strict: S; readonly lenient: L }
  >;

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

/** One way in which a reply differs from its shape. */
export interface Mismatch {
  /** Where, from the top of the reply: "locais[0].distancia"; empty text for the reply itself. */
  path: string;
  /** What the shape wants there: "text", "a list", "null or a flag (boolean, number or text)". */
  expected: string;
  /** What came, shortened: `1.2`, `"none"`, "a list of 0", "nothing (field missing)". */
  got: string;
}

/** What a mismatch says came when the field was not there at all. */
export const MISSING = 'nothing (field missing)';

/** One mismatch as a line of text, e.g. `pega_locais.locais[0].distancia: expected text, got 1.2`. */
export function mismatchText(action: string, m: Mismatch): string {
  const where =
    m.path === '' ? action : m.path.startsWith('[') ? action + m.path : `${action}.${m.path}`;
  return m.got === MISSING ? `${where}: missing` : `${where}: expected ${m.expected}, got ${m.got}`;
}

/** Short description of a shape, as the `expected` of a mismatch. */
export function describeSchema(schema: Schema): string {
  switch (schema.k) {
    case 'text':
      return 'text';
    case 'num':
      return 'a number or its decimal text';
    case 'id':
      return 'an id (a number or a non-empty text)';
    case 'flag':
      return 'a flag (boolean, number or text)';
    case 'outcome':
      return describeSchema({ k: schema.style === 'A' ? 'num' : 'flag' });
    case 'onOutcome':
    case 'obj':
      return 'an object';
    case 'mayMiss':
    case 'unread':
    case 'due':
      return describeSchema(schema.of);
    case 'modes':
      return describeSchema(schema.strict);
    case 'nullable':
      return `null or ${describeSchema(schema.of)}`;
    case 'nothing':
      return 'null';
    case 'list':
      return 'a list';
    case 'oneOf':
      return schema.of.map(describeSchema).join(' or ');
  }
}

/** Short description of a received value, as the `got` of a mismatch (never a whole record). */
export function describeValue(value: unknown): string {
  if (value === undefined) return MISSING;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (value !== null && typeof value === 'object') return 'an object';
  const shown = JSON.stringify(value);
  return shown.length > 40 ? `${shown.slice(0, 37)}...` : shown;
}

function isNumLike(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const own = (record: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, name);

/** The values besides null that the app reads as no value where the shape says nothing. */
function isNothingAtTheDoor(value: unknown): boolean {
  return value === undefined || value === false || value === 0 || value === '';
}

function isDone(style: 'A' | 'B', value: unknown): boolean {
  if (style === 'B') return value === true || value === 1 || value === '1';
  return isNumLike(value) && Number(value) === 1;
}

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

interface Walk {
  mode: ReplyCheckMode;
  /** Lenient mode only: write each value back as the screens read it. */
  write: boolean;
  /** The path of the value in hand, as steps: written out only for a mismatch. */
  trail: (string | number)[];
  found: Mismatch[];
}

function pathOf(trail: readonly (string | number)[]): string {
  let path = '';
  for (const step of trail)
    path += typeof step === 'number' ? `[${step}]` : path === '' ? step : `.${step}`;
  return path;
}

function mismatch(walk: Walk, schema: Schema, value: unknown): void {
  walk.found.push({
    path: pathOf(walk.trail),
    expected: describeSchema(schema),
    got: describeValue(value),
  });
}

/** Problems of `value` under `schema` without writing anything, as a list of its own. */
function tryShape(schema: Schema, value: unknown, walk: Walk): Mismatch[] {
  const attempt: Walk = { mode: walk.mode, write: false, trail: walk.trail, found: [] };
  check(schema, value, attempt);
  return attempt.found;
}

/**
 * Checks `value` against `schema`, adding what differs to `walk.found`, and returns the value as the screens
 * read it (the value itself in strict mode). A long list is checked item by item without building a path
 * for each value, so a conforming reply of thousands of records costs no text at all.
 */
function check(schema: Schema, value: unknown, walk: Walk): unknown {
  const lenient = walk.mode === 'lenient';
  switch (schema.k) {
    case 'text':
      if (typeof value === 'string') return value;
      if (!lenient) return mismatch(walk, schema, value);
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    case 'num':
      if (isNumLike(value)) return value;
      if (!lenient) return mismatch(walk, schema, value);
      return null;
    case 'id':
      if (isNumLike(value) || (typeof value === 'string' && value.trim() !== '')) return value;
      if (!lenient) return mismatch(walk, schema, value);
      return '';
    case 'flag':
      if (typeof value === 'boolean' || typeof value === 'string' || isNumLike(value)) return value;
      if (!lenient) return mismatch(walk, schema, value);
      return null;
    case 'outcome':
      if (lenient) return value;
      return check(schema.style === 'A' ? { k: 'num' } : { k: 'flag' }, value, walk);
    case 'unread':
      return lenient ? value : check(schema.of, value, walk);
    case 'modes':
      return check(lenient ? schema.lenient : schema.strict, value, walk);
    case 'due': {
      if (!lenient) return check(schema.of, value, walk);
      if (value === undefined || value === null) return mismatch(walk, schema, value);
      const scalar = ['text', 'num', 'id', 'flag'].includes(schema.of.k);
      return check(schema.of, value, scalar ? { ...walk, mode: 'strict' } : walk);
    }
    case 'onOutcome': {
      if (!isRecord(value)) return mismatch(walk, schema, value);
      const done = isDone(schema.style, value[schema.style === 'A' ? 'resultado' : 'success']);
      return check(done ? schema.done : schema.otherwise, value, walk);
    }
    case 'nullable': {
      if (value === null || (lenient && value === undefined)) return null;
      const before = walk.found.length;
      const read = check(schema.of, value, walk);
      // The field is what is wrong, so it is the nullable shape that was expected of it.
      const here = pathOf(walk.trail);
      for (let i = before; i < walk.found.length; i++) {
        const m = walk.found[i];
        if (m && m.path === here) walk.found[i] = { ...m, expected: describeSchema(schema) };
      }
      return read;
    }
    case 'nothing':
      if (value !== null && !(lenient && isNothingAtTheDoor(value))) mismatch(walk, schema, value);
      return value;
    case 'mayMiss':
      return check(schema.of, value, walk);
    case 'list': {
      if (lenient && (value === undefined || value === null)) return [];
      if (!Array.isArray(value)) return mismatch(walk, schema, value);
      for (let i = 0; i < value.length; i++) {
        walk.trail.push(i);
        const read = check(schema.of, value[i], walk);
        if (walk.write) value[i] = read;
        walk.trail.pop();
      }
      return value;
    }
    case 'obj': {
      if (!isRecord(value)) return mismatch(walk, schema, value);
      for (const [name, field] of fieldsOf(schema)) {
        // A field the shape lets go missing stays missing in both modes: its absence means something. Any
        // other missing field is a mismatch for our server, and at the door is read as its shape reads
        // nothing (empty text, no value, an empty list; a nested object is still due).
        if (!own(value, name)) {
          if (schema.optional.includes(name)) continue;
          if (!lenient) {
            walk.found.push({
              path: pathOf([...walk.trail, name]),
              expected: describeSchema(field),
              got: MISSING,
            });
            continue;
          }
        }
        walk.trail.push(name);
        const read = check(field, value[name], walk);
        if (walk.write && read !== value[name]) value[name] = read;
        walk.trail.pop();
      }
      return value;
    }
    case 'oneOf': {
      const attempts = schema.of.map((option) => tryShape(option, value, walk));
      const fits = attempts.findIndex((found) => found.length === 0);
      if (fits >= 0) {
        const option = schema.of[fits];
        return option && walk.write ? check(option, value, walk) : value;
      }
      // The option closest to the reply explains it best: the one whose first difference lies deepest (the
      // value has that option's outer form), then the one with fewest differences, a missing field weighing
      // more than a wrong one.
      const depth = (found: Mismatch[]) =>
        Math.min(...found.map((m) => (m.path === '' ? 0 : m.path.split(/[.[]/).length)));
      const distance = (found: Mismatch[]) =>
        found.reduce((sum, m) => sum + (m.got === MISSING ? 2 : 1), 0);
      const closer = (a: Mismatch[], b: Mismatch[]) =>
        depth(a) !== depth(b) ? depth(a) > depth(b) : distance(a) < distance(b);
      const closest = attempts.reduce((best, found) => (closer(found, best) ? found : best));
      walk.found.push(...closest);
      return value;
    }
  }
}

/**
 * Every difference between `value` and `schema` in the given mode, each with its path from the top of the
 * value; `value` is left as it is.
 */
export function mismatchesOf(schema: Schema, value: unknown, mode: ReplyCheckMode): Mismatch[] {
  const walk: Walk = { mode, write: false, trail: [], found: [] };
  check(schema, value, walk);
  return walk.found;
}

/** The mismatches of `value` under `schema` as lines of text, each from `name` (empty when it conforms). */
export function problemsOf(
  schema: Schema,
  value: unknown,
  name: string,
  mode: ReplyCheckMode,
): string[] {
  return mismatchesOf(schema, value, mode).map((m) => mismatchText(name, m));
}

/**
 * The door: checks `value` leniently and writes its values back as the screens read them (missing lists as
 * empty lists, texts as texts, numbers or null), in place, in one walk. `value` is the freshly parsed reply,
 * owned by the caller, and is readable only when there are no mismatches: a refused reply may be left half
 * rewritten, and is dropped.
 */
export function admit(schema: Schema, value: unknown): { value: unknown; mismatches: Mismatch[] } {
  const walk: Walk = { mode: 'lenient', write: true, trail: [], found: [] };
  const read = readerOf(schema)(value, walk);
  return { value: read, mismatches: walk.found };
}

/**
 * The door's walk of one shape, made once per shape: the same reading as `check` in lenient mode with
 * writing, without choosing the case again for every value and without keeping a path for the fields that
 * can never be refused. A history of thousands of entries is read at the tap that opens it, before its first
 * frame, on a slow phone.
 */
type Reader = (value: unknown, walk: Walk) => unknown;

const readers = new WeakMap<Schema, Reader>();

function readerOf(schema: Schema): Reader {
  let reader = readers.get(schema);
  if (!reader) {
    reader = readerFor(schema);
    readers.set(schema, reader);
  }
  return reader;
}

/** Whether the door reads any value under `schema` without refusing it: its place needs no path. */
function neverRefused(schema: Schema): boolean {
  switch (schema.k) {
    case 'text':
    case 'num':
    case 'id':
    case 'flag':
    case 'outcome':
    case 'unread':
      return true;
    case 'mayMiss':
      return neverRefused(schema.of);
    case 'modes':
      return neverRefused(schema.lenient);
    default:
      return false;
  }
}

const readText: Reader = (value) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
const readNum: Reader = (value) => (isNumLike(value) ? value : null);
const readId: Reader = (value) =>
  isNumLike(value) || (typeof value === 'string' && value.trim() !== '') ? value : '';
const readFlag: Reader = (value) =>
  typeof value === 'boolean' || typeof value === 'string' || isNumLike(value) ? value : null;
const readAsIs: Reader = (value) => value;

function readerFor(schema: Schema): Reader {
  switch (schema.k) {
    case 'text':
      return readText;
    case 'num':
      return readNum;
    case 'id':
      return readId;
    case 'flag':
      return readFlag;
    case 'outcome':
    case 'unread':
      return readAsIs;
    case 'mayMiss':
      return readerOf(schema.of);
    case 'modes':
      return readerOf(schema.lenient);
    case 'due': {
      // A due scalar is checked strictly: the general walk does that.
      if (neverRefused(schema.of)) break;
      const of = readerOf(schema.of);
      return (value, walk) =>
        value === undefined || value === null ? mismatch(walk, schema, value) : of(value, walk);
    }
    case 'list': {
      const item = readerOf(schema.of);
      const itemPath = !neverRefused(schema.of);
      return (value, walk) => {
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) return mismatch(walk, schema, value);
        const items: unknown[] = value;
        const { trail } = walk;
        for (let i = 0; i < items.length; i++) {
          if (itemPath) trail.push(i);
          items[i] = item(items[i], walk);
          if (itemPath) trail.pop();
        }
        return items;
      };
    }
    case 'obj': {
      const fields = fieldsOf(schema).map(([name, field]) => ({
        name,
        read: readerOf(field),
        path: !neverRefused(field),
        // A field the shape lets go missing stays missing: its absence means something.
        mayBeMissing: schema.optional.includes(name),
      }));
      return (value, walk) => {
        if (!isRecord(value)) return mismatch(walk, schema, value);
        for (const field of fields) {
          if (field.mayBeMissing && !own(value, field.name)) continue;
          const before = value[field.name];
          if (field.path) walk.trail.push(field.name);
          const read = field.read(before, walk);
          if (field.path) walk.trail.pop();
          if (read !== before) value[field.name] = read;
        }
        return value;
      };
    }
  }
  return (value, walk) => check(schema, value, walk);
}
