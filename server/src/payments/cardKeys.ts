import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
} from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { directoryFiles, type FileStore } from '../files';

/** The pair whose public half the app build receives as VITE_CARD_PUBLIC_KEY. */
export interface CardKeyPair {
  /** Base64 of the DER SubjectPublicKeyInfo: one line, 392 characters for RSA-2048. */
  publicKeyBase64: string;
  privateKeyPem: string;
}

export const PRIVATE_KEY_FILE = 'card-private-key.pem';
/** Written in DATA_DIR so the app build can read the public key without starting the server. */
export const PUBLIC_KEY_FILE = 'card-public-key.txt';

function publicBase64Of(privateKeyPem: string): string {
  return createPublicKey(createPrivateKey(privateKeyPem))
    .export({ type: 'spki', format: 'der' })
    .toString('base64');
}

function localKey(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Loads the card-encryption key pair from the server's files (DATA_DIR, or the database's on PostgreSQL),
 * generating it on first call. The private key is written only where none is yet, and then read back: two
 * processes starting at once end up sharing whichever pair was written first, so a card encrypted with the
 * key one of them handed out decrypts on the other. The public half is also written to `dataDir` (this
 * machine's), where the app build reads it.
 */
export async function ensureCardKeyPair(
  dataDir: string,
  files: FileStore = directoryFiles(dataDir),
): Promise<CardKeyPair> {
  let privateKeyPem = (await files.read(PRIVATE_KEY_FILE))?.toString('utf8');
  if (privateKeyPem === undefined) {
    // A pair this machine kept in dataDir before its files moved to the database is adopted, not replaced:
    // the app builds out there carry its public half.
    const kept = files.root === undefined ? localKey(join(dataDir, PRIVATE_KEY_FILE)) : undefined;
    const pem =
      kept ??
      generateKeyPairSync('rsa', { modulusLength: 2048 })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString();
    privateKeyPem = (await files.write(PRIVATE_KEY_FILE, Buffer.from(pem), { exclusive: true }))
      ? pem
      : (await files.read(PRIVATE_KEY_FILE))?.toString('utf8');
    if (privateKeyPem === undefined) throw new Error('the card key vanished after it was written');
  }
  // A key copied in by hand may carry looser permissions; the card data it protects warrants tightening them.
  if (files.root !== undefined) chmodSync(join(files.root, PRIVATE_KEY_FILE), 0o600);
  const publicKeyBase64 = publicBase64Of(privateKeyPem);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(join(dataDir, PUBLIC_KEY_FILE), publicKeyBase64 + '\n');
  return { publicKeyBase64, privateKeyPem };
}

/** What remains of a card once it has been checked: never the full number. */
export interface CheckedCard {
  brand: CardBrand;
  last4: string;
  holder: string;
  month: number;
  year: number;
}

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'elo' | 'hipercard' | 'diners' | 'outra';

export type CardError = 'undecryptable' | 'malformed' | 'luhn' | 'expired' | 'ccv';

export type DecryptResult = { ok: true; card: CheckedCard } | { ok: false; error: CardError };

/** Luhn (mod 10) check over a string of digits. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const ELO_PREFIXES = [
  '401178',
  '401179',
  '431274',
  '438935',
  '451416',
  '457393',
  '457631',
  '457632',
  '504175',
  '506699',
  '5067',
  '509',
  '627780',
  '636297',
  '636368',
  '650',
  '6516',
  '6550',
];

/** Brand from the number's leading digits (enough for the receipt; the acquirer has the last word). */
export function cardBrand(digits: string): CardBrand {
  if (ELO_PREFIXES.some((p) => digits.startsWith(p))) return 'elo';
  if (digits.startsWith('606282') || digits.startsWith('3841')) return 'hipercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^3(0[0-5]|[689])/.test(digits)) return 'diners';
  if (digits.startsWith('4')) return 'visa';
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  return 'outra';
}

/** A card is good through the last day of its expiry month. */
export function cardExpired(month: number, year: number, now: Date): boolean {
  const y = now.getFullYear();
  return year < y || (year === y && month < now.getMonth() + 1);
}

function field(obj: Record<string, unknown>, key: string): string | undefined {
  const v = obj[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Decrypts the app's encrypted card (RSA-OAEP/SHA-256 over a small JSON document) and checks it. The full number
 * lives only inside this function. `typedCode`, the security code the payment form also sends in the clear, must
 * agree with the encrypted one when given.
 */
export function decryptCard(
  encryptedBase64: string,
  privateKeyPem: string,
  now: Date = new Date(),
  typedCode?: string,
): DecryptResult {
  let parsed: unknown;
  try {
    const plain = privateDecrypt(
      { key: privateKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(encryptedBase64, 'base64'),
    );
    parsed = JSON.parse(plain.toString('utf8'));
  } catch {
    return { ok: false, error: 'undecryptable' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { ok: false, error: 'malformed' };
  const obj = parsed as Record<string, unknown>;
  const numero = field(obj, 'numero')?.replace(/\s+/g, '');
  const mes = field(obj, 'mes');
  const ano = field(obj, 'ano');
  const ccv = field(obj, 'ccv');
  const nome = field(obj, 'nome');
  if (
    numero === undefined ||
    !/^\d{13,19}$/.test(numero) ||
    mes === undefined ||
    !/^\d{1,2}$/.test(mes) ||
    Number(mes) < 1 ||
    Number(mes) > 12 ||
    ano === undefined ||
    !/^\d{4}$/.test(ano) ||
    ccv === undefined ||
    !/^\d{3,4}$/.test(ccv) ||
    nome === undefined
  ) {
    return { ok: false, error: 'malformed' };
  }
  if (!luhnValid(numero)) return { ok: false, error: 'luhn' };
  const month = Number(mes);
  const year = Number(ano);
  if (cardExpired(month, year, now)) return { ok: false, error: 'expired' };
  if (typedCode !== undefined && typedCode.trim() !== ccv) return { ok: false, error: 'ccv' };
  return {
    ok: true,
    card: { brand: cardBrand(numero), last4: numero.slice(-4), holder: nome.trim(), month, year },
  };
}
