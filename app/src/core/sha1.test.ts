import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1 } from './sha1';

const hashBytes = (bytes: Uint8Array | string): string =>
  createHash('sha1')
    .update(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes)
    .digest('hex');

/**
 * Independent model of the word packing: a unit at byte place p of a word, shifted in 32 bits, lands its low
 * byte at p and its high byte at p - 1 (lost when p is 0).
 */
function packedBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[i]! |= unit & 0xff;
    if (i % 4 !== 0) bytes[i - 1]! |= unit >> 8;
  }
  return bytes;
}

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '84983e441c3bd26ebaae4aa1f95129e5e54670f1',
    ],
  ])('matches the published vector for %j', (text, digest) => {
    expect(sha1(text)).toBe(digest);
  });

  it('equals SHA-1 of the Latin-1 bytes around every padding boundary', () => {
    const alphabet = 'aç9ãZÿ é~\u0080';
    for (const length of [1, 3, 4, 5, 55, 56, 57, 63, 64, 65, 119, 120, 128]) {
      const text = Array.from({ length }, (_, i) => alphabet[i % alphabet.length]).join('');
      expect(sha1(text), `length ${length}`).toBe(hashBytes(text));
    }
  });

  it('hashes "ç" as its single byte 0xE7, not as UTF-8', () => {
    expect(sha1('ç')).toBe(hashBytes(new Uint8Array([0xe7])));
    expect(sha1('ç')).not.toBe(createHash('sha1').update('ç', 'utf8').digest('hex'));
  });

  it('ORs the high byte of a unit above 255 into the byte before it', () => {
    // "A€": 0x41 | 0x20 (high byte of U+20AC) = 0x61, then 0xAC; a lone "€" keeps only 0xAC.
    expect(sha1('A€')).toBe(hashBytes(new Uint8Array([0x61, 0xac])));
    expect(sha1('€')).toBe(hashBytes(new Uint8Array([0xac])));
    for (const text of ['senha€', 'ação✓ok', 'a\u4e2d\u6587bcd\uffff', '😀x'.repeat(20)]) {
      expect(sha1(text), text).toBe(hashBytes(packedBytes(text)));
      expect(sha1(text), text).not.toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    }
  });
});
