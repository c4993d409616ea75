import { createHash } from 'node:crypto';

/**
 * The password digest the app sends as `senha`: SHA-1 over one byte per UTF-16 code unit, not over UTF-8.
 * The app packs the units into big-endian 32-bit words by OR-ing each one in at its byte's place, so a unit
 * above 255 also sets bits of the byte before it in the same word (and loses them at a word's first byte).
 * For Latin-1 text this is plain SHA-1 of the ISO 8859-1 bytes.
 */
export function appPasswordDigest(password: string): string {
  const bytes = new Uint8Array(password.length);
  for (let i = 0; i < password.length; i++) {
    const unit = password.charCodeAt(i);
    bytes[i] = (bytes[i] ?? 0) | (unit & 0xff);
    if (i % 4 !== 0) bytes[i - 1] = (bytes[i - 1] ?? 0) | (unit >> 8);
  }
  return createHash('sha1').update(bytes).digest('hex');
}
