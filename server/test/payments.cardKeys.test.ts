/*
 * Checks the key pair that protects card data on its way from the app, and the checks a decrypted
 * card has to pass. One pair, created in a temporary directory, serves the key tests:
 * encryptLikeApp plays the app with the public key and decryptCard the server with the private
 * one. The time is passed in as a fixed value, so expiry does not depend on the day of the run.
 * Number check and brand lookup are tested as plain functions at the end.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PRIVATE_KEY_FILE,
  PUBLIC_KEY_FILE,
  cardBrand,
  decryptCard,
  ensureCardKeyPair,
  luhnValid,
  type CardKeyPair,
} from '../src/payments/cardKeys';
import { encryptLikeApp } from './cardCipher';

/**
 * The number keeps the spaces a person may type, which decryptCard has to accept. The refusal
 * cases below copy this card and change only what they are about.
 */
const goodCard = {
  numero: '4111 1111 1111 1111',
  mes: '07',
  ano: '2031',
  ccv: '123',
  nome: 'MARIA S SOUZA',
};
/**
 * Months count from 0 in Date, so this is 15 May 2026, the day the expiry cases are measured
 * against.
 */
const now = new Date(2026, 4, 15);

describe('card key pair', () => {
  let dir: string;
  let pair: CardKeyPair;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cardkeys-'));
    // The subdirectory does not exist yet, so ensureCardKeyPair has to create it as well.
    pair = await ensureCardKeyPair(join(dir, 'nested'));
  });

  it('creates a private key readable only by its owner and a 392-character SPKI public key', () => {
    // The mask keeps only the permission bits, since `mode` also carries the file type.
    const mode = statSync(join(dir, 'nested', PRIVATE_KEY_FILE)).mode & 0o777;
    expect(mode).toBe(0o600);
    expect(pair.publicKeyBase64).toMatch(/^[A-Za-z0-9+/]{392}$/);
    // A 2048-bit RSA public key in SPKI form takes 294 bytes. That divides evenly by 3, so base64
    // gives 294 / 3 * 4 = 392 characters without padding.
    expect(Buffer.from(pair.publicKeyBase64, 'base64')).toHaveLength(294);
    expect(readFileSync(join(dir, 'nested', PUBLIC_KEY_FILE), 'utf8').trim()).toBe(
      pair.publicKeyBase64,
    );
  });

  it('returns the same pair on later calls', async () => {
    // A fresh pair on a later call would make cards encrypted with the earlier public key
    // impossible to decrypt.
    expect(await ensureCardKeyPair(join(dir, 'nested'))).toEqual(pair);
  });

  it('decrypts what the app encrypts and keeps only brand and last four digits', async () => {
    const result = decryptCard(
      await encryptLikeApp(pair.publicKeyBase64, goodCard),
      pair.privateKeyPem,
      now,
    );
    expect(result).toEqual({
      ok: true,
      card: { brand: 'visa', last4: '1111', holder: 'MARIA S SOUZA', month: 7, year: 2031 },
    });
    expect(JSON.stringify(result)).not.toContain('41111111');
  });

  // Measured against May 2026, 04/2026 is one month late, and 12/2025 shows that the year decides
  // before the month does. The Luhn case raises the last digit by one, which moves the sum from 30
  // to 31, no longer a multiple of 10. Wrong shapes are reported as malformed, apart from cards
  // that are well formed but fail a check.
  it.each([
    ['a number failing Luhn', { ...goodCard, numero: '4111111111111112' }, 'luhn'],
    ['a card past its month', { ...goodCard, mes: '04', ano: '2026' }, 'expired'],
    ['a previous year', { ...goodCard, mes: '12', ano: '2025' }, 'expired'],
    ['month 13', { ...goodCard, mes: '13' }, 'malformed'],
    ['a two-digit year', { ...goodCard, ano: '31' }, 'malformed'],
    ['a 12-digit number', { ...goodCard, numero: '411111111111' }, 'malformed'],
    ['a 5-digit security code', { ...goodCard, ccv: '12345' }, 'malformed'],
  ])('refuses %s', async (_label, card, error) => {
    const result = decryptCard(
      await encryptLikeApp(pair.publicKeyBase64, card),
      pair.privateKeyPem,
      now,
    );
    expect(result).toEqual({ ok: false, error });
  });

  it('checks the typed security code against the encrypted one when given', async () => {
    const encrypted = await encryptLikeApp(pair.publicKeyBase64, goodCard);
    // Spaces around the typed code are ignored. Without this fourth argument, as in the other
    // tests, no code is compared.
    expect(decryptCard(encrypted, pair.privateKeyPem, now, ' 123 ').ok).toBe(true);
    expect(decryptCard(encrypted, pair.privateKeyPem, now, '321')).toEqual({
      ok: false,
      error: 'ccv',
    });
  });

  it('accepts a card expiring in the current month', async () => {
    // A card is good through the whole of its printed month, so 5/2026 passes on 15 May. The month
    // may also come without its leading zero.
    const card = { ...goodCard, mes: '5', ano: '2026' };
    expect(
      decryptCard(await encryptLikeApp(pair.publicKeyBase64, card), pair.privateKeyPem, now).ok,
    ).toBe(true);
  });

  it('reports garbage, a non-object and another key as undecryptable or malformed', async () => {
    expect(decryptCard('not base64 at all', pair.privateKeyPem, now)).toEqual({
      ok: false,
      error: 'undecryptable',
    });
    // OAEP padding lets decryption with the wrong key fail outright instead of yielding nonsense
    // bytes, so a card for another key ends in the same error as random text.
    const other = await ensureCardKeyPair(mkdtempSync(join(tmpdir(), 'cardkeys-other-')));
    const foreign = await encryptLikeApp(other.publicKeyBase64, goodCard);
    expect(decryptCard(foreign, pair.privateKeyPem, now)).toEqual({
      ok: false,
      error: 'undecryptable',
    });
    // Encrypted by hand here, because the content is deliberately not a card: '[1]' decrypts and
    // parses as JSON, yet is an array. The error is therefore malformed, not undecryptable.
    const key = await crypto.subtle.importKey(
      'spki',
      Buffer.from(pair.publicKeyBase64, 'base64'),
      { name: 'RSA-OAEP', hash: 'SHA-256' },
      false,
      ['encrypt'],
    );
    const array = Buffer.from(
      await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode('[1]')),
    );
    expect(decryptCard(array.toString('base64'), pair.privateKeyPem, now)).toEqual({
      ok: false,
      error: 'malformed',
    });
  });
});

describe('card number checks', () => {
  // Luhn doubles every second digit from the right, takes 9 off results above 9 and wants a sum
  // divisible by 10: 79927398713 gives 70, and with a final 0 it gives 67. That number has only 11
  // digits, so luhnValid does not judge length; decryptCard does that itself. A letter makes the
  // whole text invalid.
  it.each([
    ['4111111111111111', true],
    ['5555555555554444', true],
    ['378282246310005', true],
    ['79927398713', true],
    ['79927398710', false],
    ['4111a11111111111', false],
  ])('Luhn of %s is %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  // The 2223 number covers Mastercard's second range, beside the one starting with 5. A number
  // that fits no known brand gets 'outra' instead of an error.
  it.each([
    ['4111111111111111', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['2223000048400011', 'mastercard'],
    ['378282246310005', 'amex'],
    ['6362970000457013', 'elo'],
    ['6062825624254001', 'hipercard'],
    ['36490102462661', 'diners'],
    ['9999999999999995', 'outra'],
  ])('brand of %s is %s', (digits, brand) => {
    expect(cardBrand(digits)).toBe(brand);
  });
});
