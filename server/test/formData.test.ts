/*
 * Holds two readers of multipart bodies to the same results. directParts takes forms in the shape
 * browsers write and returns undefined for others, while generalParts reads both sorts. The first
 * suite feeds browser-shaped bodies to both and wants equal parts. The second feeds bodies that
 * directParts must decline, then checks that formParts gives the listed outcome and agrees with
 * generalParts.
 */
import { describe, expect, it } from 'vitest';
import { ActionError } from '../src/errors';
import { directParts, formParts, generalParts, type FormPart } from '../src/http/formData';

/**
 * Small enough for the cases to reach. fieldSize counts bytes: 32 times "é" is 64 bytes in UTF-8
 * and just fits, while 65 times "x" is cut to 64. Eight fields pass and a ninth is refused.
 */
const LIMITS = { fieldSize: 64, fields: 8, parts: 10, headerPairs: 100 };

/** A form as a browser's FormData encodes it. */
async function encoded(pairs: [string, string][]): Promise<{ body: Buffer; type: string }> {
  // Request serialises the form and picks a random boundary, which is named in its content-type
  // header. Body and type must therefore come from the same Request, or the boundary would not
  // match.
  const form = new FormData();
  for (const [name, value] of pairs) form.append(name, value);
  const request = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type') ?? '',
  };
}

/** A body written by hand between the boundaries "b". */
const handWritten = (...parts: string[]) => ({
  body: Buffer.from(parts.join('\r\n')),
  type: 'multipart/form-data; boundary=b',
});
/**
 * A part ends without a line break, since handWritten's join puts the CRLF between it and the next
 * boundary. A body whose last piece is "--b--" thus has nothing after the closing boundary.
 */
const part = (headers: string, value: string) => `--b\r\n${headers}\r\n\r\n${value}`;
const field = (name: string, value: string) =>
  part(`Content-Disposition: form-data; name="${name}"`, value);

/** What a reading gave, with refusals by their reply (or as a broken body). */
function outcome(parts: FormPart[]): unknown[] {
  // Refusals carry error objects, which would be awkward to list in a table. An ActionError
  // becomes its status and code, such as "413 corpo_grande", and another error becomes "broken",
  // so two readers agree here even if their messages for a broken body differ. Fields and files
  // pass through unchanged.
  return parts.map((p) =>
    p.kind === 'refused'
      ? { refused: p.error instanceof ActionError ? `${p.error.status} ${p.error.code}` : 'broken' }
      : p,
  );
}

/**
 * The expected form of fields that were read whole. Cases with a cut value or a parsed JSON value
 * spell out their objects instead.
 */
const fieldsOf = (pairs: [string, string][]) =>
  pairs.map(([name, value]) => ({ kind: 'field', name, value, truncated: false }));

describe('the form as browsers write it is read directly, as the general parser reads it', () => {
  it.each<[string, [string, string][]]>([
    [
      'plain fields',
      [
        ['acao', 'horario'],
        ['idu', '12'],
        ['sessao', 'a-b_c'],
      ],
    ],
    [
      'accents, emoji and an empty value',
      [
        ['acao', 'buscar'],
        ['query', 'João ção 😀'],
        ['id', ''],
      ],
    ],
    [
      'line breaks and dashes in values',
      [
        ['acao', 'x'],
        ['texto', 'a\r\nb\n--c\r\n--\r\n'],
      ],
    ],
    [
      'a value as long as the limit',
      [
        ['acao', 'x'],
        ['v', 'é'.repeat(32)],
      ],
    ],
    [
      'names with quotes and line breaks',
      [
        ['acao', 'x'],
        ['a"b', '1'],
        ['c\r\nd', '2'],
      ],
    ],
    [
      'as many fields as the limit',
      Array.from({ length: 8 }, (_, i): [string, string] => [`f${i}`, `${i}`]),
    ],
  ])('%s', async (_case, pairs) => {
    const { body, type } = await encoded(pairs);
    const direct = directParts(body, type, LIMITS);
    // An undefined result means the direct reader declined the form, so this pins that it took the
    // form itself.
    expect(direct).toBeDefined();
    expect(direct).toEqual(await generalParts(body, type, LIMITS));
    // The browser percent-encodes quotes and line breaks in names and writes every line break of a value
    // as CRLF; neither reading undoes that.
    const names = pairs.map(([name]) => name.replace(/"/g, '%22').replace(/\r\n/g, '%0D%0A'));
    // The pattern tries CRLF first, so an existing pair is not doubled. For example, "a\r\nb\n--c"
    // becomes "a\r\nb\r\n--c": just the lone line feed gains a carriage return.
    const values = pairs.map(([, value]) => value.replace(/\r\n|\r|\n/g, '\r\n'));
    expect(direct).toEqual(fieldsOf(names.map((name, i) => [name, values[i]!])));
  });

  it('reads a Chromium-style body with its closing line break', () => {
    // The empty last piece makes the join add a CRLF after the closing "--b--", which the direct
    // reader has to accept.
    const { body } = handWritten(field('acao', 'historicos'), field('id', '5'), '--b--', '');
    const type = 'multipart/form-data; boundary=b';
    expect(directParts(body, type, LIMITS)).toEqual(
      fieldsOf([
        ['acao', 'historicos'],
        ['id', '5'],
      ]),
    );
  });
});

describe('any other form is read by the general parser, with the outcomes it has always had', () => {
  // Each row gives a name, a body with its type, and the outcome in order. Refusals come last even
  // when their cause came earlier: "__proto__" stands between acao and id, yet id is still read
  // and the refusal follows it. A field declared JSON arrives parsed, so the text "s" in quotes
  // becomes s and {"k":1} becomes an object. An empty body gives no parts, whereas a body cut off
  // inside a field gives one broken refusal and no field.
  it.each<[string, { body: Buffer; type: string }, unknown[]]>([
    [
      'a preamble before the first part',
      { ...handWritten('preamble', field('acao', 'x'), '--b--') },
      fieldsOf([['acao', 'x']]),
    ],
    [
      'a part with its own type',
      handWritten(
        part('Content-Disposition: form-data; name="acao"\r\nContent-Type: text/plain', 'x'),
        '--b--',
      ),
      fieldsOf([['acao', 'x']]),
    ],
    [
      'the header in lower case',
      handWritten(part('content-disposition: form-data; name="acao"', 'x'), '--b--'),
      fieldsOf([['acao', 'x']]),
    ],
    [
      'a quoted boundary',
      { ...handWritten(field('acao', 'x'), '--b--'), type: 'multipart/form-data; boundary="b"' },
      fieldsOf([['acao', 'x']]),
    ],
    [
      'an escaped quote in a name',
      handWritten(part('Content-Disposition: form-data; name="a\\"b"', 'x'), '--b--'),
      fieldsOf([['a"b', 'x']]),
    ],
    ['a name beyond ASCII', handWritten(field('ação', 'x'), '--b--'), fieldsOf([['ação', 'x']])],
    [
      'a file',
      handWritten(
        field('acao', 'x'),
        part('Content-Disposition: form-data; name="foto"; filename="a.jpg"', 'jpeg'),
        '--b--',
      ),
      [...fieldsOf([['acao', 'x']]), { kind: 'file' }],
    ],
    [
      'a value past the limit, cut short',
      handWritten(field('acao', 'x'), field('v', 'x'.repeat(65)), '--b--'),
      [
        ...fieldsOf([['acao', 'x']]),
        { kind: 'field', name: 'v', value: 'x'.repeat(64), truncated: true },
      ],
    ],
    [
      'one field more than the limit',
      handWritten(...Array.from({ length: 9 }, (_, i) => field(`f${i}`, 'x')), '--b--'),
      [
        ...fieldsOf(Array.from({ length: 8 }, (_, i): [string, string] => [`f${i}`, 'x'])),
        { refused: '413 corpo_grande' },
      ],
    ],
    [
      "a name of an object's prototype, refused once the rest is read",
      handWritten(field('acao', 'x'), field('__proto__', '1'), field('id', '2'), '--b--'),
      [
        ...fieldsOf([
          ['acao', 'x'],
          ['id', '2'],
        ]),
        { refused: '400 formato_invalido' },
      ],
    ],
    [
      'a field declared JSON',
      handWritten(
        field('acao', 'x'),
        part('Content-Disposition: form-data; name="a"\r\nContent-Type: application/json', '"s"'),
        part(
          'Content-Disposition: form-data; name="b"\r\nContent-Type: application/json',
          '{"k":1}',
        ),
        '--b--',
      ),
      [
        ...fieldsOf([
          ['acao', 'x'],
          ['a', 's'],
        ]),
        { kind: 'field', name: 'b', value: { k: 1 }, truncated: false },
      ],
    ],
    ['a body cut short', handWritten(field('acao', 'agen')), [{ refused: 'broken' }]],
    [
      'no boundary',
      { body: Buffer.from('x'), type: 'multipart/form-data' },
      [{ refused: 'broken' }],
    ],
    ['an empty body', { body: Buffer.alloc(0), type: 'multipart/form-data; boundary=b' }, []],
  ])('%s', async (_case, { body, type }, expected) => {
    // Without this check a case could pass through the direct reader unnoticed, and the comparison
    // below would no longer show that the form was handed over.
    expect(directParts(body, type, LIMITS)).toBeUndefined();
    const parts = await formParts(body, type, LIMITS);
    expect(outcome(parts)).toEqual(expected);
    // Both sides go through outcome, so errors are compared by their reply and not as objects.
    expect(outcome(parts)).toEqual(outcome(await generalParts(body, type, LIMITS)));
  });
});
