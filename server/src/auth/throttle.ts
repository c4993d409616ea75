import { isIPv6 } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { ActionError } from '../errors';
import { sharedThrottle } from './sharedThrottle';

/** Keys kept at most per table; past that the least recently used are forgotten first. */
const MAX_KEYS = 100_000;

/** A map that forgets its least recently touched keys beyond MAX_KEYS. */
class BoundedMap<V> {
  private readonly entries = new Map<string, V>();

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  /** Stores the value as the most recently used. */
  set(key: string, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * The key of a client's address in the limits: an IPv4 address as it is, an IPv6 address by its /64 (one
 * subscriber's network hands out as many addresses of it as it likes).
 */
export function addressKey(address: string): string {
  const text = address
    .trim()
    .toLowerCase()
    .replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!isIPv6(text)) return text;
  const [head = '', tail = ''] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = text.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [
    ...left,
    ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Requests of one action per address: `perMinute` at once, then `perMinute` a minute (a bucket that refills
 * evenly). Checked before any password hash is spent on the request; 0 turns the limit off.
 */
export interface RequestRate {
  /** 0 when the request may go on (and is counted); else the milliseconds until one may. */
  take(address: string, now: number): Promise<number>;
}

/** A RequestRate in this process's memory: the embedded engine's, where one process is the whole server. */
export class AddressRate implements RequestRate {
  private readonly buckets = new BoundedMap<{ tokens: number; at: number }>();

  constructor(private readonly perMinute: number) {}

  take(address: string, now: number): Promise<number> {
    return Promise.resolve(this.takeNow(address, now));
  }

  private takeNow(address: string, now: number): number {
    if (this.perMinute <= 0) return 0;
    const key = addressKey(address);
    const perMs = this.perMinute / 60_000;
    const previous = this.buckets.get(key);
    const tokens =
      previous === undefined
        ? this.perMinute
        : Math.min(this.perMinute, previous.tokens + (now - previous.at) * perMs);
    const bucket = { tokens, at: now };
    this.buckets.set(key, bucket);
    if (tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - tokens) / perMs);
  }
}

/** Failures per key in a sliding window: `max` failures within `windowMs` lock the key for `windowMs`. */
export class FailureWindow {
  private readonly entries = new BoundedMap<{ failures: number[]; lockedUntil: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  isLocked(key: string, now: number): boolean {
    return (this.entries.get(key)?.lockedUntil ?? 0) > now;
  }

  fail(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => now - at < this.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.max) {
      entry.lockedUntil = now + this.windowMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
  }
}

/** Failures of one account from one address, and when that pair may try again. */
interface PairState {
  failures: number;
  last: number;
  nextAt: number;
}

/** Failures of one account from every address, and when an unrecognised address may next try it. */
interface AccountState {
  failures: number[];
  nextAt: number;
}

/**
 * How long a pair (one account, one address) waits after its `failures`-th failure within the window: the
 * first `max` - 1 are free, then `firstMs` (1 s), twice that, four times, ... up to the window. (The same
 * rule in SQL: `limite_espera` in the PostgreSQL migrations.)
 */
export function pairDelay(
  failures: number,
  max: number,
  windowMs: number,
  firstMs: number,
): number {
  const over = failures - max;
  return over < 0 ? 0 : Math.min(windowMs, firstMs * 2 ** Math.min(over, 30));
}

/**
 * What a password login may do before its password is hashed. Failures count per account and address
 * pair: after `loginMaxFailures` within the window, each further try of that pair waits twice as long as
 * the last (1 s, 2 s, 4 s, ... up to the window), so a patient is slowed only by their own failures. Over
 * every address, an account with `accountMaxFailures` failures within the window accepts one try per
 * `accountGuessMs` from addresses and devices it does not recognise (none it signed in from before), so
 * guessing from many addresses stays slow while the patient's own device and address go on as before. An
 * address with `addressMaxFailures` failures within the window (a sweep over many e-mails) is refused for
 * the accounts that do not recognise it.
 */
export interface LoginLimits {
  /**
   * True when the password may be checked now. `ownDevice`: the login comes with the push token the
   * account last registered, which only its own phone holds. A try let through by the account's slow
   * turn takes that turn.
   */
  mayTry(account: string, address: string, ownDevice: boolean, now: number): Promise<boolean>;
  /** A wrong password for a known account. */
  failed(account: string, address: string, now: number): Promise<void>;
  /** A login for an e-mail without an account: a failure of the address alone. */
  unknownAccount(address: string, now: number): Promise<void>;
  /** True while the address is refused for accounts that do not recognise it. */
  addressLocked(address: string, now: number): Promise<boolean>;
  /** A sign-in: the pair starts again and the account recognises the address from now on. */
  succeeded(account: string, address: string, now: number): Promise<void>;
}

/**
 * LoginLimits in this process's memory: the embedded engine's, where one process is the whole server and
 * the counts cost no database write (several processes on PostgreSQL share sharedThrottle.ts's tables).
 */
export class LoginGuard implements LoginLimits {
  private readonly pairs = new BoundedMap<PairState>();
  private readonly accounts = new BoundedMap<AccountState>();
  /** When each account last signed in from each address (pair key). */
  private readonly known = new BoundedMap<number>();
  readonly addresses: FailureWindow;

  constructor(private readonly config: LoginGuardSettings) {
    this.addresses = new FailureWindow(config.addressMaxFailures, config.loginWindowMs);
  }

  private pairKey(account: string, address: string): string {
    return `${account}\n${addressKey(address)}`;
  }

  private recognises(account: string, address: string, now: number): boolean {
    const at = this.known.get(this.pairKey(account, address));
    return at !== undefined && now - at < this.config.sessionIdleMs;
  }

  mayTry(account: string, address: string, ownDevice: boolean, now: number): Promise<boolean> {
    return Promise.resolve(this.mayTryNow(account, address, ownDevice, now));
  }

  private mayTryNow(account: string, address: string, ownDevice: boolean, now: number): boolean {
    const pair = this.pairs.get(this.pairKey(account, address));
    if (pair && pair.nextAt > now) return false;
    if (ownDevice || this.recognises(account, address, now)) return true;
    if (this.addresses.isLocked(addressKey(address), now)) return false;
    const state = this.accounts.get(account);
    if (!state) return true;
    state.failures = state.failures.filter((at) => now - at < this.config.loginWindowMs);
    if (state.failures.length < this.config.accountMaxFailures) return true;
    if (state.nextAt > now) return false;
    state.nextAt = now + this.config.accountGuessMs;
    return true;
  }

  failed(account: string, address: string, now: number): Promise<void> {
    const key = this.pairKey(account, address);
    const previous = this.pairs.get(key);
    const failures =
      previous && now - previous.last < this.config.loginWindowMs ? previous.failures + 1 : 1;
    const delay = pairDelay(
      failures,
      this.config.loginMaxFailures,
      this.config.loginWindowMs,
      this.config.loginFirstWaitMs,
    );
    this.pairs.set(key, { failures, last: now, nextAt: now + delay });
    const state = this.accounts.get(account) ?? { failures: [], nextAt: 0 };
    state.failures.push(now);
    this.accounts.set(account, state);
    this.addresses.fail(addressKey(address), now);
    return Promise.resolve();
  }

  unknownAccount(address: string, now: number): Promise<void> {
    this.addresses.fail(addressKey(address), now);
    return Promise.resolve();
  }

  addressLocked(address: string, now: number): Promise<boolean> {
    return Promise.resolve(this.addresses.isLocked(addressKey(address), now));
  }

  succeeded(account: string, address: string, now: number): Promise<void> {
    const key = this.pairKey(account, address);
    this.pairs.delete(key);
    this.known.set(key, now);
    return Promise.resolve();
  }
}

export type LoginGuardSettings = Pick<
  ServerConfig,
  | 'loginMaxFailures'
  | 'loginWindowMs'
  | 'loginFirstWaitMs'
  | 'accountMaxFailures'
  | 'accountGuessMs'
  | 'addressMaxFailures'
  | 'sessionIdleMs'
>;

/** The per-address request limits of the actions that spend a password hash. */
export interface AddressLimits {
  login: RequestRate;
  cadastro: RequestRate;
  recuperaru: RequestRate;
}

export interface Throttle {
  login: LoginLimits;
  perAddress: AddressLimits;
}

const throttles = new WeakMap<Db, Throttle>();

/**
 * The limits of one server (one database). On SQLite one process is the server, and they are kept in its
 * memory; on PostgreSQL every process of the server counts in the same tables (sharedThrottle.ts).
 */
export function throttleOf(db: Db, config: ServerConfig): Throttle {
  let throttle = throttles.get(db);
  if (!throttle) {
    throttle =
      db.engine === 'postgres'
        ? sharedThrottle(db, config)
        : {
            login: new LoginGuard(config),
            perAddress: {
              login: new AddressRate(config.loginsPerAddressMinute),
              cadastro: new AddressRate(config.registrationsPerAddressMinute),
              recuperaru: new AddressRate(config.recoveriesPerAddressMinute),
            },
          };
    throttles.set(db, throttle);
  }
  return throttle;
}

/**
 * How long a refusal for an address's request limit is held before it goes out. The request keeps its
 * address's place meanwhile (http/addressGate.ts), so an address that floods gets a few refusals a second
 * instead of thousands, and costs the server next to nothing.
 */
export const REFUSAL_HOLD_MS = 1000;

/** Waits before a refusal goes out: REFUSAL_HOLD_MS, or less when the address may try again sooner. */
export function holdRefusal(waitMs: number): Promise<void> {
  return delay(Math.min(waitMs, REFUSAL_HOLD_MS));
}

/**
 * Counts the request against its address's limit for the action; refuses it with 429 (and how long to
 * wait) past the limit, after holding it (holdRefusal).
 */
export async function takeAddressTurn(
  throttle: Throttle,
  action: 'cadastro' | 'recuperaru',
  address: string,
  now: Date,
): Promise<void> {
  const waitMs = await throttle.perAddress[action].take(address, now.getTime());
  if (waitMs > 0) {
    await holdRefusal(waitMs);
    throw new ActionError(
      429,
      'muitos_pedidos',
      'Muitos pedidos deste endereço: tente de novo em instantes',
      { retryAfterSeconds: Math.ceil(waitMs / 1000) },
    );
  }
}

/** The key of an account in the limits: its e-mail as the lookup compares it. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
