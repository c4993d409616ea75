import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  barcodeFromLinha,
  boletoCodes,
  boletoPdf,
  dueFactor,
  itfElements,
  linhaDigitavel,
  mod10,
  mod11,
  type BoletoDocument,
} from '../src/documents/boleto';
import { examResultPdf } from '../src/documents/examResult';
import { pdfString, renderPdf } from '../src/documents/pdf';
import { prescriptionPdf } from '../src/documents/prescription';
import { documentPath, saveDocument, storedDocument } from '../src/documents/store';
import { directoryFiles } from '../src/files';
import { readPdf } from './documents.pdf-helpers';

// Example slip from a bank's published collection layout: bar code and typed line of the same charge.
const BANK_BARCODE = '00193373700000001000500940144816060680935031';
/**
 * The typed line regroups the bar code. Field 1 is 0019 plus 05009 and check digit 5, field 2 is
 * 4014481606 plus 9, and field 3 is 0680935031 plus 4. Then come the general check digit 3 and the
 * group 3737 0000000100, holding due factor and amount.
 */
const BANK_LINHA = '00190.50095 40144.816069 06809.350314 3 37370000000100';

const slip: BoletoDocument = {
  bankCode: '001',
  bankDigit: '9',
  bankName: 'Banco Vitarim',
  agency: '1234',
  account: '0056789',
  ourNumber: '00000004217',
  documentNumber: '4217',
  amountCents: 14990,
  dueDate: '2026-06-10',
  issueDate: '2026-06-03',
  beneficiary: {
    name: 'Vitarim Serviços de Saúde Ltda',
    cnpj: '12.345.678/0001-90',
    address: 'São Paulo - SP',
  },
  payer: {
    name: 'Maria (Souza) Silva',
    cpf: '123.456.789-09',
    address: 'Rua das Flores, 100 - São Paulo/SP',
  },
  description: 'Cartão Vitarim Anual',
};

describe('boleto codes', () => {
  it('reproduces the typed line of a published bar code and back', () => {
    expect(linhaDigitavel(BANK_BARCODE)).toBe(BANK_LINHA);
    expect(barcodeFromLinha(BANK_LINHA)).toBe(BANK_BARCODE);
  });

  // Mod 10 of 001905009 doubles every second digit from the right and adds the digits of each
  // product: the sum is 25, and 5 more reach 30. Mod 11 of a single digit uses weight 2: 4 gives 8
  // and 11 - 8 = 3, while 6 gives a raw 10 and 0 a raw 11, both replaced by 1. The second row
  // leaves out index 4, where the check digit itself stands.
  it.each([
    ['mod 10 of field 1 of the example', mod10('001905009'), 5],
    ['mod 11 of the example', mod11(BANK_BARCODE.slice(0, 4) + BANK_BARCODE.slice(5)), 3],
    ['mod 11 whose raw result is 10', mod11('6'), 1],
    ['mod 11 whose raw result is 11', mod11('0'), 1],
    ['mod 11 with an ordinary result', mod11('4'), 3],
  ])('%s', (_label, got, want) => {
    expect(got).toBe(want);
  });

  // The factor has four digits and counts days, so after 9999 it restarts at 1000 on 2025-02-22.
  // 2026-06-10 is 473 days after that restart, hence 1473.
  it.each([
    ['2000-07-03', '1000'],
    ['2007-12-31', '3737'],
    ['2025-02-21', '9999'],
    ['2025-02-22', '1000'],
    ['2026-06-10', '1473'],
  ])('due factor of %s is %s', (date, factor) => {
    expect(dueFactor(date)).toBe(factor);
  });

  it('encodes amount, due date and bank in a bar code whose typed line checks out', () => {
    const { barcode, linha } = boletoCodes(slip);
    expect(barcode).toMatch(/^\d{44}$/);
    // The slices checked here skip index 4, the general check digit; the round trip at the end
    // covers it.
    expect(barcode.slice(0, 4)).toBe('0019');
    expect(barcode.slice(5, 9)).toBe(dueFactor(slip.dueDate));
    // The amount is in cents, padded with zeros to ten digits.
    expect(barcode.slice(9, 19)).toBe('0000014990');
    expect(linha).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    expect(barcodeFromLinha(linha)).toBe(barcode);
  });

  // Changing 0019 to 0018 lowers the mod 10 sum of field 1 from 25 to 24, so its check digit 5 no
  // longer fits. The amount stands outside the three fields, so the general mod 11 digit has to
  // catch a change there.
  it.each([
    ['a digit changed in field 1', (l: string) => l.replace(/^0019/, '0018')],
    [
      'a digit changed in the amount',
      (l: string) => l.slice(0, -1) + (l.endsWith('0') ? '1' : '0'),
    ],
    ['a digit missing', (l: string) => l.slice(1)],
  ])('rejects a typed line with %s', (_label, tamper) => {
    expect(barcodeFromLinha(tamper(BANK_LINHA))).toBeNull();
  });

  it('draws Interleaved 2 of 5 with start and stop patterns and two wide elements per digit', () => {
    const el = itfElements(BANK_BARCODE);
    // Four start elements, five per digit and three stop elements make 227. Wide elements are 3
    // units: two per digit plus one in the stop pattern, 89 in all.
    expect(el).toHaveLength(4 + 44 * 5 + 3);
    expect(el.slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(el.slice(-3)).toEqual([3, 1, 1]);
    expect(el.filter((u) => u === 3)).toHaveLength(44 * 2 + 1);
    // Interleaved 2 of 5 encodes digits in pairs, one in the bars and one in the spaces, so an odd
    // count cannot be drawn.
    expect(() => itfElements('123')).toThrow(RangeError);
  });
});

describe('PDF documents', () => {
  it('escapes delimiters and writes accented letters as WinAnsi bytes', () => {
    expect(pdfString('a(b)\\c')).toBe('(a\\(b\\)\\\\c)');
    // The expected codes are octal: 347 is 0xE7 for ç, 343 is 0xE3 for ã, and 226 is 0x96 for the
    // en dash.
    expect(pdfString('Ação – ok')).toBe('(A\\347\\343o \\226 ok)');
  });

  it('renders a boleto with its typed line, amount, due date and payer', () => {
    // The payer's name contains parentheses, so finding it whole also proves that escaping
    // survives the round trip.
    const { texts, pageCount } = readPdf(boletoPdf(slip));
    expect(pageCount).toBe(1);
    expect(texts).toEqual(
      expect.arrayContaining([
        boletoCodes(slip).linha,
        '149,90',
        '10/06/2026',
        'Maria (Souza) Silva - CPF 123.456.789-09',
      ]),
    );
  });

  it('renders a prescription with every item and skips OBS only when it is null', () => {
    const item = {
      medicamento: 'Amoxicilina 500mg',
      complemento: 'cápsula',
      aplicacao: 'Oral',
      qtd: '21',
      qtd_descricao: 'cápsulas',
      horas: '8/8',
      frequencia: 'horas',
      obs: null,
    };
    const { texts } = readPdf(
      prescriptionPdf({
        id: 57,
        dia: '12/03/2026',
        hora: '14:30',
        place: { nome: 'Clínica Central', endereco: 'Av. Paulista, 1000', fone: '(11)3333-4444' },
        professional: {
          nome: 'Dr. João Lima',
          registro: 'CRM/SP 123456',
          especialidade: 'Clínica Geral',
        },
        patient: { nome: 'Maria Silva', cpf: '' },
        items: [item, { ...item, medicamento: 'Dipirona 1g', obs: 'Se febre acima de 38 °C' }],
      }),
    );
    expect(texts).toEqual(
      expect.arrayContaining([
        '1. Amoxicilina 500mg',
        '2. Dipirona 1g',
        '8/8 horas',
        'CRM/SP 123456',
      ]),
    );
    // Two items are printed but one has a null note, so the label must appear exactly once.
    expect(texts.filter((t) => t === 'OBS:')).toHaveLength(1);
    expect(texts).toContain('Se febre acima de 38 °C');
  });

  it('continues a long report on further pages', () => {
    const rows = Array.from({ length: 80 }, (_, i) => ({
      analito: `Item ${i}`,
      resultado: '1',
      unidade: 'g/dL',
      referencia: '0 a 2',
    }));
    const { texts, pageCount } = readPdf(
      examResultPdf({
        titulo: 'Hemograma completo',
        criado: '12/03/2026 10:00',
        place: { nome: 'Laboratório Vida', endereco: 'Rua A, 1' },
        patient: { nome: 'Maria Silva', cpf: '' },
        requester: 'Dr. João Lima',
        responsible: { nome: 'Ana Costa', registro: 'CRBM 1234' },
        material: 'Sangue',
        rows,
        conclusao: '',
      }),
    );
    expect(pageCount).toBeGreaterThan(1);
    expect(texts).toContain('Item 79');
  });

  it('renders an empty document as one blank page', () => {
    expect(readPdf(renderPdf({ title: 'x', pages: [] })).pageCount).toBe(1);
  });
});

describe('document store', () => {
  it('writes under an unguessable name and refuses names that could leave its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'docs-'));
    const files = directoryFiles(dir);
    const token = await saveDocument(files, 'boletos', Buffer.from('%PDF-1.4'));
    expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(readFileSync(join(dir, storedDocument('boletos', token)), 'utf8')).toBe('%PDF-1.4');
    expect(statSync(join(dir, 'documents', 'boletos')).isDirectory()).toBe(true);
    expect(documentPath('boletos', token)).toBe(`/documentos/boletos/${token}.pdf`);
    expect(() => storedDocument('boletos', '../../card-private-key')).toThrow(RangeError);
    // A fresh token never replaces a document.
    await expect(saveDocument(files, 'boletos', Buffer.from('%PDF-1.5'), token)).rejects.toThrow();
    expect(readFileSync(join(dir, storedDocument('boletos', token)), 'utf8')).toBe('%PDF-1.4');
  });
});
