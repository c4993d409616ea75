import QRCode from 'qrcode';

/**
 * PIX "BR Code": an EMV QR Code merchant-presented payload (ID, 2-digit length, value, repeated) closed by a
 * CRC16/CCITT-FALSE over everything up to and including "6304".
 */

/** CRC16/CCITT-FALSE: poly 0x1021, init 0xFFFF, no reflection, no final xor. Computed over UTF-8 bytes. */
export function crc16Ccitt(text: string): number {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

function tlv(id: string, value: string): string {
  const length = Buffer.byteLength(value, 'utf8');
  if (length > 99) throw new RangeError(`BR Code field ${id} longer than 99 bytes`);
  return id + String(length).padStart(2, '0') + value;
}

/** Banks' readers reject accents and odd symbols in name and city; keep plain upper-case ASCII. */
function plain(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .-]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toUpperCase()
    .slice(0, max);
}

export interface PixCharge {
  /** The receiver's PIX key (e-mail, phone, CNPJ or random key). */
  key: string;
  merchantName: string;
  merchantCity: string;
  /** Amount in cents; the payload carries it as "49.90". */
  amountCents: number;
  /** Transaction id shown on the receiver's statement: letters and digits, up to 25. */
  txid: string;
  description?: string;
}

/** Builds the copy-and-paste payload of a single-use PIX charge. */
export function pixPayload(charge: PixCharge): string {
  if (!Number.isInteger(charge.amountCents) || charge.amountCents <= 0)
    throw new RangeError('PIX amount must be positive cents');
  const txid = charge.txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***';
  const account =
    tlv('00', 'br.gov.bcb.pix') +
    tlv('01', charge.key) +
    (charge.description ? tlv('02', plain(charge.description, 40)) : '');
  const body =
    tlv('00', '01') +
    tlv('01', '12') + // 12: the code is meant for one payment only
    tlv('26', account) +
    tlv('52', '0000') +
    tlv('53', '986') + // BRL
    tlv('54', (charge.amountCents / 100).toFixed(2)) +
    tlv('58', 'BR') +
    tlv('59', plain(charge.merchantName, 25)) +
    tlv('60', plain(charge.merchantCity, 15)) +
    tlv('62', tlv('05', txid)) +
    '6304';
  return body + crc16Ccitt(body).toString(16).toUpperCase().padStart(4, '0');
}

export interface TlvField {
  id: string;
  value: string;
}

/** Splits one level of an EMV payload into its fields; throws on a length that runs past the end. */
export function parseTlv(payload: string): TlvField[] {
  const bytes = Buffer.from(payload, 'utf8');
  const fields: TlvField[] = [];
  let at = 0;
  while (at < bytes.length) {
    const head = bytes.subarray(at, at + 4).toString('latin1');
    if (!/^\d{4}$/.test(head)) throw new SyntaxError(`bad field header at ${at}`);
    const length = Number(head.slice(2));
    if (at + 4 + length > bytes.length)
      throw new SyntaxError(`field ${head.slice(0, 2)} runs past the end`);
    fields.push({
      id: head.slice(0, 2),
      value: bytes.subarray(at + 4, at + 4 + length).toString('utf8'),
    });
    at += 4 + length;
  }
  return fields;
}

/** True when the payload ends in field 63 holding the CRC of everything before its value. */
export function pixCrcValid(payload: string): boolean {
  const m = /^(.*6304)([0-9A-F]{4})$/s.exec(payload);
  return m !== null && m[1] !== undefined && parseInt(m[2] ?? '', 16) === crc16Ccitt(m[1]);
}

/** The QR code of a payload as a PNG data address, usable directly as an image source. */
export function pixQrDataUrl(payload: string): Promise<string> {
  return QRCode.toDataURL(payload, { errorCorrectionLevel: 'M', margin: 2, width: 360 });
}
