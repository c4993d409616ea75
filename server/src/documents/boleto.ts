import { A4, renderPdf, textWidth, type PdfOp } from './pdf';

/**
 * Bank slip ("boleto") following the Febraban layout: a 44-digit bar code, its 47-digit typed line ("linha
 * digitável") with mod-10 checks per field and the mod-11 general check, and the slip itself as a PDF.
 */

/** Mod 10 as used in the typed line: weights 2,1,2,1... from the right, two-digit products summed digit by digit. */
export function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    let p = (digits.charCodeAt(i) - 48) * weight;
    if (p > 9) p = Math.floor(p / 10) + (p % 10);
    sum += p;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

/** Mod 11 of the bar code: weights 2..9 from the right; results 0, 10 and 11 become 1. */
export function mod11(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += (digits.charCodeAt(i) - 48) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const dv = 11 - (sum % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

const DAY = 86_400_000;
const FACTOR_BASE = Date.UTC(1997, 9, 7);

/**
 * Due-date factor: days since 1997-10-07. It reached 9999 on 2025-02-21 and, by Febraban's rule, went back to 1000
 * on 2025-02-22, so it repeats every 9000 days.
 */
export function dueFactor(isoDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!m) throw new RangeError('due date must be YYYY-MM-DD');
  const days = Math.round(
    (Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - FACTOR_BASE) / DAY,
  );
  if (days < 1000) throw new RangeError('due date before 2000-07-03');
  return String(((days - 1000) % 9000) + 1000);
}

export interface BarcodeInput {
  bankCode: string;
  amountCents: number;
  dueDate: string;
  /** The 25 digits whose layout belongs to the issuing bank. */
  freeField: string;
}

/** The 44 digits of the bar code. */
export function boletoBarcode(input: BarcodeInput): string {
  if (!/^\d{3}$/.test(input.bankCode)) throw new RangeError('bank code must be 3 digits');
  if (!/^\d{25}$/.test(input.freeField)) throw new RangeError('free field must be 25 digits');
  if (
    !Number.isInteger(input.amountCents) ||
    input.amountCents < 0 ||
    input.amountCents > 99_999_999_99
  ) {
    throw new RangeError('amount out of range');
  }
  const withoutDv =
    input.bankCode +
    '9' +
    dueFactor(input.dueDate) +
    String(input.amountCents).padStart(10, '0') +
    input.freeField;
  return withoutDv.slice(0, 4) + String(mod11(withoutDv)) + withoutDv.slice(4);
}

/** The typed line of a bar code, formatted "AAABC.CCCCX DDDDD.DDDDDY EEEEE.EEEEEZ K UUUUVVVVVVVVVV". */
export function linhaDigitavel(barcode: string): string {
  if (!/^\d{44}$/.test(barcode)) throw new RangeError('bar code must be 44 digits');
  const free = barcode.slice(19);
  const f1 = barcode.slice(0, 4) + free.slice(0, 5);
  const f2 = free.slice(5, 15);
  const f3 = free.slice(15, 25);
  const withDv = (f: string): string => f + String(mod10(f));
  const a = withDv(f1);
  const b = withDv(f2);
  const c = withDv(f3);
  return `${a.slice(0, 5)}.${a.slice(5)} ${b.slice(0, 5)}.${b.slice(5)} ${c.slice(0, 5)}.${c.slice(5)} ${barcode[4]} ${barcode.slice(5, 19)}`;
}

/** Recovers the bar code from a typed line, or null when any check digit is wrong. */
export function barcodeFromLinha(linha: string): string | null {
  const d = linha.replace(/\D/g, '');
  if (d.length !== 47) return null;
  const fields = [d.slice(0, 10), d.slice(10, 21), d.slice(21, 32)];
  for (const f of fields) if (mod10(f.slice(0, -1)) !== Number(f.slice(-1))) return null;
  const [f1 = '', f2 = '', f3 = ''] = fields;
  const barcode =
    f1.slice(0, 4) +
    d.slice(32, 33) +
    d.slice(33, 47) +
    f1.slice(4, 9) +
    f2.slice(0, 10) +
    f3.slice(0, 10);
  return mod11(barcode.slice(0, 4) + barcode.slice(5)) === Number(barcode[4]) ? barcode : null;
}

// Interleaved 2 of 5: each digit is five elements, two of them wide.
const ITF: readonly string[] = [
  'nnwwn',
  'wnnnw',
  'nwnnw',
  'wwnnn',
  'nnwnw',
  'wnwnn',
  'nwwnn',
  'nnnww',
  'wnnwn',
  'nwnwn',
];

/**
 * Bar widths of the bar code in Interleaved 2 of 5, starting with a bar and alternating bar and space,
 * in units of the narrow element (wide = 3).
 */
export function itfElements(digits: string): number[] {
  if (!/^(\d\d)+$/.test(digits)) throw new RangeError('ITF needs an even number of digits');
  const out = [1, 1, 1, 1];
  for (let i = 0; i < digits.length; i += 2) {
    const bars = ITF[digits.charCodeAt(i) - 48] ?? '';
    const spaces = ITF[digits.charCodeAt(i + 1) - 48] ?? '';
    for (let k = 0; k < 5; k++) out.push(bars[k] === 'w' ? 3 : 1, spaces[k] === 'w' ? 3 : 1);
  }
  out.push(3, 1, 1);
  return out;
}

export interface BoletoDocument {
  bankCode: string;
  /** The bank's own check digit of its code, printed next to it in the header. */
  bankDigit: string;
  bankName: string;
  agency: string;
  account: string;
  /** "Nosso número": the issuer's number for this slip. */
  ourNumber: string;
  documentNumber: string;
  amountCents: number;
  /** YYYY-MM-DD */
  dueDate: string;
  /** YYYY-MM-DD */
  issueDate: string;
  beneficiary: { name: string; cnpj: string; address: string };
  payer: { name: string; cpf: string; address: string };
  description: string;
}

export function formatBrl(cents: number): string {
  const reais = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${reais},${String(cents % 100).padStart(2, '0')}`;
}

export function brDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d ?? ''}/${m ?? ''}/${y ?? ''}`;
}

/** Issuer layout of the 25 free digits: agency (4), wallet (2), our number (11), account (7), a zero. */
export function freeFieldOf(doc: Pick<BoletoDocument, 'agency' | 'ourNumber' | 'account'>): string {
  return (
    doc.agency.padStart(4, '0').slice(-4) +
    '09' +
    doc.ourNumber.padStart(11, '0').slice(-11) +
    doc.account.padStart(7, '0').slice(-7) +
    '0'
  );
}

export function boletoCodes(doc: BoletoDocument): { barcode: string; linha: string } {
  const barcode = boletoBarcode({
    bankCode: doc.bankCode,
    amountCents: doc.amountCents,
    dueDate: doc.dueDate,
    freeField: freeFieldOf(doc),
  });
  return { barcode, linha: linhaDigitavel(barcode) };
}

/** Renders the slip: the payer's receipt on top, the clearing form with typed line and bar code below. */
export function boletoPdf(doc: BoletoDocument): Buffer {
  const { barcode, linha } = boletoCodes(doc);
  const ops: PdfOp[] = [];
  const left = 36;
  const right = A4.width - 36;
  const width = right - left;
  const text = (x: number, y: number, size: number, t: string, bold = false): void => {
    ops.push({ kind: 'text', x, y, size, text: t, font: bold ? 'bold' : 'regular' });
  };
  const hline = (y: number, w = 0.5): void => {
    ops.push({ kind: 'line', x1: left, y1: y, x2: right, y2: y, width: w });
  };
  const vline = (x: number, y1: number, y2: number): void => {
    ops.push({ kind: 'line', x1: x, y1, x2: x, y2, width: 0.5 });
  };
  /** A labelled cell: small caption on top, value under it. */
  const cell = (x: number, y: number, label: string, value: string, alignRight = 0): void => {
    text(x + 3, y - 8, 6, label);
    const vx = alignRight > 0 ? x + alignRight - 4 - textWidth(value, 9) : x + 3;
    text(vx, y - 19, 9, value);
  };
  const bankHeader = (y: number): void => {
    text(left, y + 6, 13, doc.bankName, true);
    vline(left + 130, y, y + 22);
    text(left + 136, y + 6, 14, `${doc.bankCode}-${doc.bankDigit}`, true);
    vline(left + 180, y, y + 22);
    hline(y, 1.2);
  };

  const valor = formatBrl(doc.amountCents);
  const venc = brDate(doc.dueDate);
  const agCod = `${doc.agency} / ${doc.account}`;
  const payerLine = `${doc.payer.name} - CPF ${doc.payer.cpf}`;

  // Payer's receipt.
  let y = A4.height - 60;
  bankHeader(y);
  text(left + 186, y + 6, 10, 'Recibo do Pagador', true);
  y -= 22;
  const colW = width / 4;
  cell(left, y + 22, 'Beneficiário', `${doc.beneficiary.name} - CNPJ ${doc.beneficiary.cnpj}`);
  hline(y);
  cell(left, y, 'Vencimento', venc);
  cell(left + colW, y, 'Agência / Código do Beneficiário', agCod);
  cell(left + 2 * colW, y, 'Nosso Número', doc.ourNumber);
  cell(left + 3 * colW, y, '(=) Valor do Documento', valor, colW);
  y -= 22;
  hline(y);
  cell(left, y, 'Pagador', payerLine);
  y -= 22;
  hline(y);
  cell(left, y, 'Descrição', doc.description);
  y -= 22;
  hline(y);
  text(right - 110, y - 10, 7, 'Autenticação mecânica');

  // Cut line.
  y -= 40;
  ops.push({ kind: 'line', x1: left, y1: y, x2: right, y2: y, width: 0.3 });
  text(right - 60, y + 3, 6, 'Corte aqui');

  // Clearing form.
  y -= 40;
  bankHeader(y);
  text(left + 186, y + 6, 10.5, linha, true);
  const cw = 150;
  const cx = right - cw;
  const row = (label: string, value: string, side: [string, string]): void => {
    cell(left, y, label, value);
    vline(cx, y, y - 22);
    cell(cx, y, side[0], side[1], cw);
    y -= 22;
    hline(y);
  };
  row('Local de Pagamento', 'Pagável em qualquer banco até o vencimento', ['Vencimento', venc]);
  row('Beneficiário', `${doc.beneficiary.name} - CNPJ ${doc.beneficiary.cnpj}`, [
    'Agência / Código do Beneficiário',
    agCod,
  ]);
  const fifth = (cx - left) / 5;
  cell(left, y, 'Data do Documento', brDate(doc.issueDate));
  cell(left + fifth, y, 'Nº do Documento', doc.documentNumber);
  cell(left + 2 * fifth, y, 'Espécie Doc.', 'DS');
  cell(left + 3 * fifth, y, 'Aceite', 'N');
  cell(left + 4 * fifth, y, 'Data Processamento', brDate(doc.issueDate));
  for (let k = 1; k < 5; k++) vline(left + k * fifth, y, y - 22);
  vline(cx, y, y - 22);
  cell(cx, y, 'Nosso Número', doc.ourNumber, cw);
  y -= 22;
  hline(y);
  cell(left, y, 'Uso do Banco', '');
  cell(left + fifth, y, 'Carteira', '09');
  cell(left + 2 * fifth, y, 'Espécie', 'R$');
  cell(left + 3 * fifth, y, 'Quantidade', '');
  cell(left + 4 * fifth, y, 'Valor', '');
  for (let k = 1; k < 5; k++) vline(left + k * fifth, y, y - 22);
  vline(cx, y, y - 22);
  cell(cx, y, '(=) Valor do Documento', valor, cw);
  y -= 22;
  hline(y);
  const instrTop = y;
  text(left + 3, y - 8, 6, 'Instruções (texto de responsabilidade do beneficiário)');
  text(left + 3, y - 22, 9, doc.description);
  text(left + 3, y - 34, 9, 'Não receber após 30 dias do vencimento.');
  for (const label of ['(-) Desconto / Abatimento', '(+) Mora / Multa', '(=) Valor Cobrado']) {
    text(cx + 3, y - 8, 6, label);
    y -= 22;
    ops.push({ kind: 'line', x1: cx, y1: y, x2: right, y2: y, width: 0.5 });
  }
  vline(cx, instrTop, y);
  hline(y);
  text(left + 3, y - 8, 6, 'Pagador');
  text(left + 3, y - 19, 9, payerLine);
  text(left + 3, y - 30, 9, doc.payer.address);
  y -= 36;
  hline(y);
  text(right - 165, y - 9, 7, 'Autenticação mecânica - Ficha de Compensação');

  // Bar code: 0.72 pt narrow element gives the usual 103 mm length.
  const narrow = 0.72;
  let x = left;
  const barTop = y - 14;
  const height = 36;
  itfElements(barcode).forEach((units, i) => {
    if (i % 2 === 0) ops.push({ kind: 'box', x, y: barTop - height, w: units * narrow, h: height });
    x += units * narrow;
  });

  return renderPdf({ title: `Boleto ${doc.documentNumber}`, pages: [ops] });
}
