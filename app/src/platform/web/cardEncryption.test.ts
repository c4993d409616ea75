/*
 * Encrypts cards with encryptCard and opens the result with Node's own crypto, so the format is
 * checked by a second implementation rather than by the code that produced it. One key pair, made
 * when the module loads, serves all the tests; each case spreads a small change over the same
 * valid card.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CardData } from '@app/platform/ports';
import { encryptCard } from './cardEncryption';

// One RSA-2048 pair for the file: the public half in the build setting's form, the private half as the server
// holds it.
const pair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'der' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const publicKey = pair.publicKey.toString('base64');

/**
 * The hash has to match the SHA-256 that encryptCard imports the key with; Node's OAEP default is
 * SHA-1, and decryption would fail with it.
 */
function serverDecrypt(encryptedCard: string): string {
  return privateDecrypt(
    { key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(encryptedCard, 'base64'),
  ).toString('utf8');
}

const card: CardData = {
  publicKey,
  nome: 'José da Conceição',
  numero: '4111 1111 1111 1111',
  mes: '3',
  ano: '2031',
  ccv: '123',
};

describe('card encryption', () => {
  it('gives Base64 that the server decrypts with RSA-OAEP SHA-256 into the card JSON', async () => {
    // A 2048-bit public key in this form takes 294 bytes, and 294 / 3 × 4 = 392 Base64 characters.
    expect(publicKey).toHaveLength(392);
    const result = await encryptCard(card);
    expect(result.hasErrors).toBe(false);
    // Compared as raw text, not parsed, so the key order is checked too, along with month '3'
    // padded to '03' and the spaces gone from the number.
    expect(serverDecrypt(result.encryptedCard)).toBe(
      '{"numero":"4111111111111111","mes":"03","ano":"2031","ccv":"123","nome":"José da Conceição"}',
    );
  });

  it('gives a different text each time for the same card (randomised padding), each decrypting to it', async () => {
    const typed = { ...card, numero: '5555444433331111', mes: '11', ano: '2030', ccv: '987' };
    const [first, second] = await Promise.all([encryptCard(typed), encryptCard(typed)]);
    expect(first?.encryptedCard).not.toBe(second?.encryptedCard);
    for (const result of [first, second])
      expect(JSON.parse(serverDecrypt(result?.encryptedCard ?? ''))).toEqual({
        numero: typed.numero,
        mes: typed.mes,
        ano: typed.ano,
        ccv: typed.ccv,
        nome: typed.nome,
      });
  });

  it.each([
    ['13 digits', { numero: '4222222222222' }],
    ['19 digits', { numero: '6011 0000 0000 0000 004' }],
    ['a 4-digit code', { ccv: '1234' }],
    ['month 12', { mes: '12' }],
  ])('accepts %s', async (_case, change) => {
    const result = await encryptCard({ ...card, ...change });
    expect(result.hasErrors).toBe(false);
    // Only the changed fields are compared, with spaces removed as checkCard does for the number.
    expect(JSON.parse(serverDecrypt(result.encryptedCard))).toMatchObject(
      Object.fromEntries(Object.entries(change).map(([k, v]) => [k, v.replace(/ /g, '')])),
    );
  });

  // The first nine cases fail in checkCard and the empty key is refused right after it. The last
  // three get as far as the key import or the encryption, whose exceptions become the same result.
  // OAEP with SHA-256 leaves 256 - 2 × 32 - 2 = 190 bytes in a 2048-bit block, so 200 letters
  // alone overflow it.
  it.each([
    ['a 12-digit number', { numero: '411111111111' }],
    ['a 20-digit number', { numero: '41111111111111111111' }],
    ['letters in the number', { numero: '4111 1111 1111 111a' }],
    ['month 0', { mes: '0' }],
    ['month 13', { mes: '13' }],
    ['a 2-digit year', { ano: '31' }],
    ['a 3-digit year', { ano: '203' }],
    ['a 2-digit code', { ccv: '12' }],
    ['a 5-digit code', { ccv: '12345' }],
    ['no key', { publicKey: '' }],
    ['text that is not Base64', { publicKey: 'não é uma chave!' }],
    ['Base64 that is not a key', { publicKey: btoa('not a key at all') }],
    ['a holder name too long for one RSA block', { nome: 'A'.repeat(200) }],
  ])('flags %s as an error, with no text', async (_case, change) => {
    expect(await encryptCard({ ...card, ...change })).toEqual({
      hasErrors: true,
      encryptedCard: '',
    });
  });
});
