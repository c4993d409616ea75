/*
 * Exercises the PIX payload builder together with its parser and checksum test, using one sample
 * charge. Most cases build a payload, read it back through the parser and compare single fields,
 * so builder and parser have to agree on the format. A published example code serves as a check
 * that does not depend on the builder.
 */
import { describe, expect, it } from 'vitest';
import { crc16Ccitt, parseTlv, pixCrcValid, pixPayload, pixQrDataUrl } from '../src/payments/pix';

// Static example code published in the central bank's BR Code manual, CRC included.
const MANUAL_EXAMPLE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal' +
  '6008BRASILIA62070503***63041D3D';

const charge = {
  key: 'pagamentos@vitarim.com.br',
  merchantName: 'Vitarim Serviços de Saúde Ltda',
  merchantCity: 'São Paulo',
  amountCents: 4990,
  txid: 'VTR-000123-abc',
};

/**
 * A Map keeps the order of first insertion, so the key list below also checks field order. A
 * repeated id would collapse into one entry holding the last value.
 */
function fieldMap(payload: string): Map<string, string> {
  return new Map(parseTlv(payload).map((f) => [f.id, f.value]));
}

describe('PIX BR Code', () => {
  it('computes CRC16/CCITT-FALSE for the standard check string and the manual example', () => {
    expect(crc16Ccitt('123456789')).toBe(0x29b1);
    expect(pixCrcValid(MANUAL_EXAMPLE)).toBe(true);
  });

  it('builds a payload that parses back into its fields with a valid CRC', () => {
    const payload = pixPayload(charge);
    const top = fieldMap(payload);
    expect([...top.keys()]).toEqual([
      '00',
      '01',
      '26',
      '52',
      '53',
      '54',
      '58',
      '59',
      '60',
      '62',
      '63',
    ]);
    expect(top.get('00')).toBe('01');
    expect(top.get('53')).toBe('986');
    expect(top.get('54')).toBe('49.90');
    expect(top.get('58')).toBe('BR');
    // Accents are dropped, letters upper-cased and the name cut to 25 characters, which is why
    // "Ltda" is missing.
    expect(top.get('59')).toBe('VITARIM SERVICOS DE SAUDE');
    expect(top.get('60')).toBe('SAO PAULO');
    expect(fieldMap(top.get('26') ?? '')).toEqual(
      new Map([
        ['00', 'br.gov.bcb.pix'],
        ['01', 'pagamentos@vitarim.com.br'],
      ]),
    );
    expect(fieldMap(top.get('62') ?? '').get('05')).toBe('VTR000123abc');
    expect(pixCrcValid(payload)).toBe(true);
  });

  it('detects a payload altered after its CRC was computed', () => {
    const payload = pixPayload(charge);
    // The replacement has the same length, so the field structure stays intact and only the CRC
    // can reveal the change.
    expect(pixCrcValid(payload.replace('49.90', '19.90'))).toBe(false);
    expect(pixCrcValid(payload.slice(0, -1))).toBe(false);
  });

  it.each([
    [1, '0.01'],
    [12345678, '123456.78'],
  ])('writes %i cents as %s', (amountCents, text) => {
    expect(fieldMap(pixPayload({ ...charge, amountCents })).get('54')).toBe(text);
  });

  it('refuses amounts that are not positive whole cents', () => {
    expect(() => pixPayload({ ...charge, amountCents: 0 })).toThrow(RangeError);
    expect(() => pixPayload({ ...charge, amountCents: 10.5 })).toThrow(RangeError);
  });

  it('rejects a truncated payload when parsing', () => {
    // After the complete field 000201, the rest is "260": id 26 and only one of the two length
    // digits.
    expect(() => parseTlv('000201260')).toThrow(SyntaxError);
  });

  it('renders the QR code as a PNG data address', async () => {
    const url = await pixQrDataUrl(pixPayload(charge));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(url.slice('data:image/png;base64,'.length), 'base64');
    // Byte 0 of the PNG signature is not a letter, so the comparison covers bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
