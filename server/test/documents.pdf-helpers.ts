/*
 * Reads a generated PDF back so that tests can assert on what it shows. readPdf checks the file's
 * structure from the tail inwards: startxref gives the cross-reference table, whose offsets lead
 * to the objects. It then collects the text operands and passes them through unescapePdfString,
 * which undoes octal and backslash escapes.
 */
import { expect } from 'vitest';

const WIN_ANSI_BACK: Record<number, string> = {
  0x96: '–',
  0x97: '—',
  0x95: '•',
  0x85: '…',
  0x80: '€',
};

function unescapePdfString(s: string): string {
  // One pass handles both kinds of escape, so a restored backslash is not read again as the start
  // of another. For example \226 is octal for 150, or 0x96, which the table turns into an en dash.
  return s.replace(/\\([0-7]{3}|[()\\])/g, (_m, g: string) => {
    if (g.length === 3) {
      const code = parseInt(g, 8);
      return WIN_ANSI_BACK[code] ?? String.fromCharCode(code);
    }
    return g;
  });
}

/**
 * Checks what a viewer relies on: header, every cross-reference offset landing on its object, stream lengths that
 * match, the trailer's startxref landing on "xref". Returns the shown texts in drawing order.
 */
export function readPdf(pdf: Buffer): { texts: string[]; pageCount: number } {
  // Latin-1 maps one byte to one character, so byte offsets and lengths stored in the file work as
  // string indexes.
  const raw = pdf.toString('latin1');
  expect(raw.startsWith('%PDF-1.4\n')).toBe(true);
  expect(raw.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(raw)?.[1]);
  expect(raw.slice(startxref, startxref + 4)).toBe('xref');
  const header = /^xref\n0 (\d+)\n/.exec(raw.slice(startxref));
  const size = Number(header?.[1]);
  const entries = raw
    .slice(startxref + (header?.[0].length ?? 0))
    .split('\n')
    .slice(0, size);
  expect(entries[0]).toBe('0000000000 65535 f ');
  for (let n = 1; n < size; n++) {
    const offset = Number(entries[n]?.slice(0, 10));
    expect(raw.slice(offset, offset + `${n} 0 obj`.length)).toBe(`${n} 0 obj`);
  }
  expect(raw).toContain(`/Size ${size}`);
  for (const m of raw.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (m.index ?? 0) + m[0].length;
    expect(raw.slice(start + Number(m[1]), start + Number(m[1]) + 9)).toBe('endstream');
  }
  const texts = [...raw.matchAll(/\((?:[^()\\]|\\.)*\) Tj/g)].map((m) =>
    unescapePdfString(m[0].slice(1, -4)),
  );
  const pageCount = Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(raw)?.[1]);
  return { texts, pageCount };
}
