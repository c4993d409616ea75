import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * The SHA-1 hex the app sends as `senha` at login. The app packs each UTF-16 code unit as one byte of the
 * message, OR-ing the high bits of a unit above 255 into the byte before it within a 32-bit word; for
 * Latin-1 text this is plain SHA-1 of the ISO-8859-1 bytes. Reproducing the packing here lets "cadastro",
 * which receives the password as typed, store a value that the later "login" digest matches.
 */
export function appSha1(text: string): string {
  const length = text.length;
  const words = new Uint32Array(Math.ceil(length / 4) || 1);
  for (let i = 0; i < length; i++) {
    const shift = 24 - (i % 4) * 8;
    words[i >> 2] = (words[i >> 2]! | (text.charCodeAt(i) << shift)) >>> 0;
  }
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = (words[i >> 2]! >>> (24 - (i % 4) * 8)) & 0xff;
  return createHash('sha1').update(bytes).digest('hex');
}

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function normaliseDigest(digest: string): string {
  return digest.trim().toLowerCase();
}

/** Stored form of a password, from the SHA-1 hex that the app sends (see appSha1). */
export function hashPasswordDigest(digest: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(normaliseDigest(digest), salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** Stored form of a password typed in plain text (registration, profile change, seed). */
export function hashPlainPassword(password: string): string {
  return hashPasswordDigest(appSha1(password));
}

/** True when the SHA-1 hex digest matches the stored value. Runs scrypt off the main thread. */
export async function verifyPasswordDigest(stored: string, digest: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      normaliseDigest(digest),
      salt,
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
