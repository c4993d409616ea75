/*
 * Compares a received value with a contract schema and lists each difference as a path, what was
 * expected and what came. mismatchesOf starts walk at an empty path with an empty list; walk calls
 * itself for nested schemas, lengthening the path and appending to that list. The nullable and
 * oneOf cases first collect into lists of their own, because they must look at the differences
 * before passing them on. The describe functions supply the wording of both sides.
 */
import type { Schema } from '@vitarim/contract';

/** One way in which a reply differs from its shape in the contract. */
export interface Mismatch {
  /** Where, from the top of the reply: "locais[0].distancia"; "(reply)" for the reply itself. */
  field: string;
  expected: string;
  got: string;
}

/** Short description of a schema, as the "expected" of a mismatch. */
export function describeSchema(schema: Schema): string {
  switch (schema.k) {
    case 'text':
      return 'text';
    case 'num':
      return 'a number or its decimal text';
    case 'id':
      return 'an id (a number or a non-empty text)';
    case 'outcome':
      // The style decides the wording: A reads as a number, the other as a flag, matching what
      // walk accepts.
      return describeSchema({ k: schema.style === 'A' ? 'num' : 'flag' });
    case 'onOutcome':
      return 'an object';
    case 'mayMiss':
      return describeSchema(schema.of);
    case 'flag':
      return 'a flag (boolean, number or text)';
    case 'nullable':
      return `null or ${describeSchema(schema.of)}`;
    case 'nothing':
      return 'null';
    case 'list':
      return 'a list';
    case 'obj':
      return 'an object';
    case 'oneOf':
      return schema.of.map(describeSchema).join(' or ');
  }
}

/** Short description of a received value, as the "got" of a mismatch. */
export function describeValue(value: unknown): string {
  // This exact text also marks a missing field when walk weighs the alternatives of a oneOf.
  if (value === undefined) return 'nothing (field missing)';
  // Lists are tested before objects, because typeof gives "object" for both.
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (value !== null && typeof value === 'object') return 'an object';
  const shown = JSON.stringify(value);
  // A cut text is 40 characters long: 37 kept plus three dots. The opening quote from JSON counts,
  // so a long run of x shows 36 of them.
  return shown.length > 40 ? `${shown.slice(0, 37)}...` : shown;
}

/**
 * Number('') is 0, so blank text has to be ruled out separately. "-23.5" passes; "1,2" becomes NaN
 * and does not.
 */
function isNumLike(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * At the top level the name stands alone, without a leading dot; below it, "locais[0]" and "nome"
 * give "locais[0].nome".
 */
function join(path: string, name: string): string {
  return path === '' ? name : `${path}.${name}`;
}

/**
 * Returns nothing: a value conforms when the call adds no entry to found.
 */
function walk(schema: Schema, value: unknown, path: string, found: Mismatch[]): void {
  const miss = (): void => {
    found.push({
      field: path || '(reply)',
      expected: describeSchema(schema),
      got: describeValue(value),
    });
  };
  switch (schema.k) {
    case 'text':
      if (typeof value !== 'string') miss();
      return;
    case 'num':
      if (!isNumLike(value)) miss();
      return;
    case 'id':
      if (!isNumLike(value) && !(typeof value === 'string' && value.trim() !== '')) miss();
      return;
    case 'flag':
      // Any text is accepted here, even an empty one; numbers must be finite.
      if (typeof value !== 'boolean' && typeof value !== 'string' && !isNumLike(value)) miss();
      return;
    case 'outcome':
      walk(schema.style === 'A' ? { k: 'num' } : { k: 'flag' }, value, path, found);
      return;
    case 'onOutcome': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return miss();
      const record = value as Record<string, unknown>;
      const outcome = schema.style === 'A' ? record.resultado : record.success;
      // Style A counts 1 or text that converts to 1 as done; the other style counts true, 1 or
      // "1". The result picks which shape the same reply must have.
      const done =
        schema.style === 'A'
          ? isNumLike(outcome) && Number(outcome) === 1
          : outcome === true || outcome === 1 || outcome === '1';
      walk(done ? schema.done : schema.otherwise, value, path, found);
      return;
    }
    case 'mayMiss':
      // Checks a value that is present; absence is settled in the obj case, through the schema's
      // optional names.
      walk(schema.of, value, path, found);
      return;
    case 'nothing':
      if (value !== null) miss();
      return;
    case 'nullable': {
      if (value === null) return;
      // Collected apart so that only a mismatch of this value itself is reworded to "null or ...".
      // Mismatches deeper inside keep their own wording.
      const inner: Mismatch[] = [];
      walk(schema.of, value, path, inner);
      const here = path || '(reply)';
      for (const m of inner)
        found.push(m.field === here ? { ...m, expected: describeSchema(schema) } : m);
      return;
    }
    case 'list':
      if (!Array.isArray(value)) return miss();
      value.forEach((item, i) => walk(schema.of, item, `${path}[${i}]`, found));
      return;
    case 'obj': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return miss();
      const record = value as Record<string, unknown>;
      for (const [name, fieldSchema] of Object.entries(schema.fields)) {
        // A field present with null is not missing: it goes on to walk, and its own schema
        // decides.
        if (!Object.prototype.hasOwnProperty.call(record, name)) {
          if (!schema.optional.includes(name))
            found.push({
              field: join(path, name),
              expected: describeSchema(fieldSchema),
              got: describeValue(undefined),
            });
          continue;
        }
        walk(fieldSchema, record[name], join(path, name), found);
      }
      return;
    }
    case 'oneOf': {
      // Each alternative gets its own list, so those that fail leave no trace when another one
      // fits.
      const attempts = schema.of.map((option) => {
        const own: Mismatch[] = [];
        walk(option, value, path, own);
        return own;
      });
      if (attempts.some((own) => own.length === 0)) return;
      // The alternative closest to the reply explains it best; a missing field weighs more than a wrong one.
      const distance = (own: Mismatch[]) =>
        own.reduce((sum, m) => sum + (m.got === describeValue(undefined) ? 2 : 1), 0);
      // On a tie the earlier alternative stays. One with a single wrong field (1) beats one with a
      // single missing field (2).
      const closest = attempts.reduce((best, own) => (distance(own) < distance(best) ? own : best));
      found.push(...closest);
      return;
    }
  }
}

/** Every difference between `value` and `schema`; extra fields are allowed, as the app ignores them. */
export function mismatchesOf(schema: Schema, value: unknown): Mismatch[] {
  const found: Mismatch[] = [];
  walk(schema, value, '', found);
  return found;
}
