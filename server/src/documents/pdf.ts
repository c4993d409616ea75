/**
 * A small PDF 1.4 writer: A4 pages, the standard Helvetica fonts (no embedding), text, lines and filled boxes.
 * Enough for boletos, prescriptions and result reports without pulling in a layout engine.
 */

export type FontName = 'regular' | 'bold';

export type PdfOp =
  | { kind: 'text'; x: number; y: number; size: number; text: string; font?: FontName }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width?: number }
  | { kind: 'box'; x: number; y: number; w: number; h: number; gray?: number };

export interface PdfDocument {
  title: string;
  pages: PdfOp[][];
}

export const A4 = { width: 595.28, height: 841.89 } as const;

// WinAnsiEncoding agrees with Latin-1 from 0xA0 up; these are the few extra characters a Portuguese text may carry.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '™': 0x99,
};

/** Text as WinAnsi bytes inside a PDF literal string, with (, ) and \ escaped; unknown characters become "?". */
export function pdfString(text: string): string {
  let out = '(';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0) ?? 0x3f;
    let byte: number;
    if (code >= 0x20 && code < 0x7f) byte = code;
    else if (code >= 0xa0 && code <= 0xff) byte = code;
    else byte = WIN_ANSI_EXTRA[ch] ?? 0x3f;
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += '\\' + String.fromCharCode(byte);
    else if (byte < 0x80) out += String.fromCharCode(byte);
    else out += '\\' + byte.toString(8).padStart(3, '0');
  }
  return out + ')';
}

function num(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

function contentOf(ops: PdfOp[]): string {
  const lines: string[] = [];
  for (const op of ops) {
    if (op.kind === 'text') {
      const font = op.font === 'bold' ? 'F2' : 'F1';
      lines.push(
        `BT /${font} ${num(op.size)} Tf ${num(op.x)} ${num(op.y)} Td ${pdfString(op.text)} Tj ET`,
      );
    } else if (op.kind === 'line') {
      lines.push(
        `${num(op.width ?? 0.5)} w ${num(op.x1)} ${num(op.y1)} m ${num(op.x2)} ${num(op.y2)} l S`,
      );
    } else {
      lines.push(
        `${num(op.gray ?? 0)} g ${num(op.x)} ${num(op.y)} ${num(op.w)} ${num(op.h)} re f 0 g`,
      );
    }
  }
  return lines.join('\n') + '\n';
}

/** Serialises the document with a correct cross-reference table (byte offsets), ready to be served as-is. */
export function renderPdf(doc: PdfDocument): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);

  const catalog = add(''); // filled once the page tree's number is known
  const pagesObj = add('');
  const regular = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const bold = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const info = add(`<< /Title ${pdfString(doc.title)} /Producer (Vitarim) >>`);
  const kids: number[] = [];
  for (const ops of doc.pages.length > 0 ? doc.pages : [[]]) {
    const stream = contentOf(ops);
    const content = add(
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  // The header's second line marks the file as binary for transfer tools.
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Width of a text in Helvetica at a size, close enough for right-aligning and wrapping (average glyph widths). */
export function textWidth(text: string, size: number, font: FontName = 'regular'): number {
  let units = 0;
  for (const ch of text) {
    if (ch === ' ') units += 278;
    else if (/[il.,:;'|!]/.test(ch)) units += 240;
    else if (/[mwMW]/.test(ch)) units += 850;
    else if (/[A-Z]/.test(ch)) units += 680;
    else if (/\d/.test(ch)) units += 556;
    else units += 530;
  }
  return (units * size * (font === 'bold' ? 1.05 : 1)) / 1000;
}

/** Breaks a text into lines that fit a width. */
export function wrapText(text: string, width: number, size: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && textWidth(candidate, size) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Lays out text top-down, starting a new page when the bottom margin is reached. */
export class PageWriter {
  readonly pages: PdfOp[][] = [[]];
  y: number;

  constructor(
    readonly margin = 48,
    readonly top = A4.height - 48,
  ) {
    this.y = top;
  }

  private get ops(): PdfOp[] {
    return this.pages[this.pages.length - 1] ?? [];
  }

  /** Starts a new page when fewer than `height` points are left. */
  need(height: number): void {
    if (this.y - height < this.margin) {
      this.pages.push([]);
      this.y = this.top;
    }
  }

  text(text: string, size = 10, font: FontName = 'regular', x = this.margin): void {
    this.need(size * 1.4);
    this.y -= size * 1.4;
    this.ops.push({ kind: 'text', x, y: this.y, size, text, font });
  }

  /** Text with a label on the left and value after it, on one line. */
  pair(label: string, value: string, size = 10): void {
    this.need(size * 1.4);
    this.y -= size * 1.4;
    this.ops.push({ kind: 'text', x: this.margin, y: this.y, size, text: label, font: 'bold' });
    this.ops.push({
      kind: 'text',
      x: this.margin + textWidth(label, size, 'bold') + 4,
      y: this.y,
      size,
      text: value,
    });
  }

  paragraph(text: string, size = 10): void {
    for (const line of wrapText(text, A4.width - 2 * this.margin, size)) this.text(line, size);
  }

  rule(gap = 6): void {
    this.need(gap * 2);
    this.y -= gap;
    this.ops.push({
      kind: 'line',
      x1: this.margin,
      y1: this.y,
      x2: A4.width - this.margin,
      y2: this.y,
    });
    this.y -= gap;
  }

  space(points: number): void {
    this.y -= points;
  }

  raw(op: PdfOp): void {
    this.ops.push(op);
  }
}
