/**
 * The action form's body, read whole (it is small and bounded) and taken apart into its parts in order.
 * Every browser, and the app's web view, writes a form the same way: each part one `Content-Disposition:
 * form-data; name="..."` header and its text. That shape is read here directly, in one pass over the bytes;
 * reading it through the general multipart parser cost more than the rest of an action's HTTP work. Anything
 * else (other headers, files, a preamble, names with escapes or beyond ASCII, a field past the limits, a
 * broken body) goes to the general parser, busboy, with the limits and the outcomes the server has always
 * given, so both readings agree wherever the direct one answers.
 */
import Busboy from '@fastify/busboy';
import { ActionError } from '../errors';

export interface FormLimits {
  /** Bytes of one field's value; a longer one is cut short (`truncated`). */
  fieldSize: number;
  /** Text fields; one more is refused as too large. */
  fields: number;
  /** Parts of any kind; one more is refused as too large. */
  parts: number;
  /** Header lines of one part. */
  headerPairs: number;
}

/** One part of a form, or the refusal met at that point of it. */
export type FormPart =
  | { kind: 'field'; name: string; value: unknown; truncated: boolean }
  | { kind: 'file' }
  | { kind: 'refused'; error: Error };

const tooLarge = () => new ActionError(413, 'corpo_grande', 'Formulário grande demais');
const invalid = () => new ActionError(400, 'formato_invalido', 'Pedido inválido');
/** The parser's own finding that the body is no valid multipart form (not an ActionError: the caller words it). */
class BrokenForm extends Error {}

// The one decoder for both readings: invalid bytes become U+FFFD and a leading byte-order mark goes, the
// same in either.
const utf8 = new TextDecoder('utf-8');

const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const HEADER = Buffer.from('Content-Disposition: form-data; name="', 'latin1');
/** RFC 2046's boundary characters, as browsers use them. */
const BOUNDARY_TYPE = /^multipart\/form-data; boundary=([0-9A-Za-z'()+_,\-./:=?]{1,70})$/;

/**
 * The form written the browsers' way, field by field; undefined when the body has any other shape (or a
 * field the limits would cut or refuse), which the general parser then reads.
 */
export function directParts(
  body: Buffer,
  contentType: string,
  limits: FormLimits,
): FormPart[] | undefined {
  const boundary = BOUNDARY_TYPE.exec(contentType)?.[1];
  if (!boundary) return undefined;
  const opening = Buffer.from(`--${boundary}`, 'latin1');
  const delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  if (body.length < opening.length + 2 || !body.subarray(0, opening.length).equals(opening))
    return undefined;
  const parts: FormPart[] = [];
  let at = opening.length;
  for (;;) {
    // After a delimiter: CRLF and a part, or "--" and the end (nothing after it but a last CRLF).
    if (body[at] === DASH && body[at + 1] === DASH) {
      const rest = body.length - (at + 2);
      if (rest === 0 || (rest === 2 && body[at + 2] === CR && body[at + 3] === LF)) return parts;
      return undefined;
    }
    if (body[at] !== CR || body[at + 1] !== LF) return undefined;
    at += 2;
    if (!body.subarray(at, at + HEADER.length).equals(HEADER)) return undefined;
    at += HEADER.length;
    const nameStart = at;
    while (at < body.length && body[at] !== QUOTE) {
      const byte = body[at]!;
      if (byte < 0x20 || byte > 0x7e || byte === BACKSLASH) return undefined;
      at += 1;
    }
    const name = body.toString('latin1', nameStart, at);
    if (body[at + 1] !== CR || body[at + 2] !== LF || body[at + 3] !== CR || body[at + 4] !== LF)
      return undefined;
    at += 5;
    const end = body.indexOf(delimiter, at);
    if (end < 0) return undefined;
    // Names the general reading refuses, and values it would cut, are left to it.
    if (name in Object.prototype || end - at > limits.fieldSize) return undefined;
    if (parts.length === limits.fields || parts.length === limits.parts) return undefined;
    parts.push({
      kind: 'field',
      name,
      value: end === at ? '' : utf8.decode(body.subarray(at, end)),
      truncated: false,
    });
    at = end + delimiter.length;
  }
}

/** A JSON value as the multipart plugin read it: an object key that reaches for a prototype is refused. */
function jsonValue(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new Error('prototype key');
    if (
      key === 'constructor' &&
      typeof value === 'object' &&
      value !== null &&
      'prototype' in value
    )
      throw new Error('prototype key');
    return value;
  });
}

/**
 * The general reading, by busboy, with the outcomes the server gave when it read every form this way: a
 * limit refuses the form where it is met; a name that would reach an object's prototype, or a field declared
 * JSON that is not, refuses it once the rest has been read; a broken body refuses it at the end; an empty
 * body is an empty form.
 */
export function generalParts(
  body: Buffer,
  contentType: string,
  limits: FormLimits,
): Promise<FormPart[]> {
  return new Promise((resolve) => {
    const parts: FormPart[] = [];
    let settled = false;
    let later: Error | undefined;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      const last = error ?? later;
      if (last) parts.push({ kind: 'refused', error: last });
      resolve(parts);
    };
    let parser: InstanceType<typeof Busboy>;
    try {
      parser = new Busboy({
        headers: { 'content-type': contentType },
        limits: {
          fieldSize: limits.fieldSize,
          fields: limits.fields,
          parts: limits.parts,
          headerPairs: limits.headerPairs,
          files: 1,
          fileSize: 1,
        },
      });
    } catch (error) {
      return finish(new BrokenForm(error instanceof Error ? error.message : String(error)));
    }
    parser.on('field', (name, value, _nameTruncated, truncated, _encoding, mimeType) => {
      if (settled) return;
      if (name in Object.prototype) {
        later = invalid();
        return;
      }
      let read: unknown = value;
      if (mimeType.startsWith('application/json')) {
        try {
          if (truncated) throw new Error('cut short');
          read = jsonValue(value);
        } catch {
          later = new ActionError(406, 'formato_invalido', 'Pedido inválido');
          return;
        }
      }
      parts.push({ kind: 'field', name, value: read, truncated });
    });
    parser.on('file', (name, file) => {
      file.on('error', () => undefined);
      file.resume();
      if (settled) return;
      if (name in Object.prototype) later = invalid();
      else parts.push({ kind: 'file' });
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const)
      parser.on(limit, () => finish(tooLarge()));
    parser.on('error', (error: Error) => {
      // An empty body is an empty form, not one cut short.
      if (body.length === 0 && error.message === 'Unexpected end of multipart data') finish();
      else finish(new BrokenForm(error.message));
    });
    parser.on('finish', () => finish());
    parser.end(body);
  });
}

/**
 * The parts of a whole multipart/form-data body, in order, ending with the refusal (too large, invalid,
 * broken) where the form was refused; what comes after a refusal is not read.
 */
export async function formParts(
  body: Buffer,
  contentType: string,
  limits: FormLimits,
): Promise<FormPart[]> {
  return directParts(body, contentType, limits) ?? (await generalParts(body, contentType, limits));
}
