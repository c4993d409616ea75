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

/** Raised when more hashes wait than the queue holds: the request is answered 503 instead of piling up. */
export class HashQueueFull extends Error {}

/**
 * Whose hash it is: a sign-in's password check, or any other (a registration, a recovery, a new password, a
 * confirmation). Sign-in keeps a share of its own, so that no flood of the others shuts patients out.
 */
export type HashUse = 'signin' | 'other';

/**
 * scrypt runs on libuv's thread pool, which file reads share: with every pool thread hashing, a flood of
 * logins would stall static files and the database's neighbours. So only a few hashes run at once and the
 * rest wait here, each use in a queue of bounded length of its own. With two or more at once, the others
 * may hold all but one: that one is always free for a sign-in, and waiting sign-ins go first.
 */
class HashGate {
  private readonly running: Record<HashUse, number> = { signin: 0, other: 0 };
  private readonly waiting: Record<HashUse, (() => void)[]> = { signin: [], other: [] };
  concurrency = 2;
  queueLimit = 1000;

  /** Hashes running and waiting, by use. */
  state(): Record<HashUse, { running: number; waiting: number }> {
    return {
      signin: { running: this.running.signin, waiting: this.waiting.signin.length },
      other: { running: this.running.other, waiting: this.waiting.other.length },
    };
  }

  private canStart(use: HashUse): boolean {
    if (this.running.signin + this.running.other >= this.concurrency) return false;
    return use === 'signin' || this.running.other < Math.max(1, this.concurrency - 1);
  }

  async run<T>(use: HashUse, work: () => Promise<T>): Promise<T> {
    if (this.canStart(use) && this.waiting[use].length === 0) {
      this.running[use]++;
    } else {
      if (this.waiting[use].length >= this.queueLimit)
        throw new HashQueueFull('password hash queue full');
      // Resolved by next() once a place is taken for this hash.
      await new Promise<void>((resolve) => this.waiting[use].push(resolve));
    }
    try {
      return await work();
    } finally {
      this.running[use]--;
      this.next();
    }
  }

  private next(): void {
    for (const use of ['signin', 'other'] as const) {
      while (this.waiting[use].length > 0 && this.canStart(use)) {
        this.running[use]++;
        this.waiting[use].shift()!();
      }
    }
  }
}

const gate = new HashGate();
let runs = 0;

/** How many scrypt computations this process has finished (tests compare the cost of two paths). */
export function hashesRun(): number {
  return runs;
}

/** Hashes running and waiting at this moment, by use (tests check who got a place). */
export function hashingNow(): Record<HashUse, { running: number; waiting: number }> {
  return gate.state();
}

/** Sets how many hashes run at once and how many may wait (a server setting; shared by the process). */
export function configureHashing(options: { concurrency: number; queueLimit: number }): void {
  gate.concurrency = Math.max(1, options.concurrency);
  gate.queueLimit = Math.max(0, options.queueLimit);
}

function scryptKey(
  use: HashUse,
  digest: string,
  salt: Buffer,
  length: number,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return gate.run(
    use,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(digest, salt, length, cost, (error, key) => {
          runs++;
          if (error) reject(error);
          else resolve(key);
        });
      }),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function normaliseDigest(digest: string): string {
  return digest.trim().toLowerCase();
}

/** Stored form of a password, from the SHA-1 hex that the app sends (see appSha1). */
export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey('other', normaliseDigest(digest), salt, KEY_LENGTH, {
    N,
    r: R,
    p: P,
  });
  return encode(salt, key);
}

/** Stored form of a password typed in plain text (registration, profile change, recovery). */
export function hashPlainPassword(password: string): Promise<string> {
  return hashPasswordDigest(appSha1(password));
}

/** The same, blocking: only for seeding at start-up, before any request is served. */
export function hashPlainPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(appSha1(password), salt, KEY_LENGTH, { N, r: R, p: P }));
}

const MAX_COST = 1 << 17;

/**
 * True when the SHA-1 hex digest matches the stored value. Runs scrypt off the main thread, in the share of
 * `use` ("login" passes 'signin').
 */
export async function verifyPasswordDigest(
  stored: string,
  digest: string,
  use: HashUse = 'other',
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!(cost.N > 1 && cost.N <= MAX_COST && cost.r > 0 && cost.r <= 16 && cost.p === 1))
    return false;
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptKey(use, normaliseDigest(digest), salt, expected.length, cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: string | undefined;

/**
 * Spends the time of a real password check on a value that matches nothing, so that an unknown e-mail is
 * answered no faster than a known one.
 */
export async function spendPasswordCheck(digest: string): Promise<false> {
  dummy ??= await hashPasswordDigest(randomBytes(20).toString('hex'));
  await verifyPasswordDigest(dummy, digest);
  return false;
}
