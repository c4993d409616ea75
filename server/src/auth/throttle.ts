import type { ServerConfig } from '../config';
import type { Db } from '../db';

/** Keys kept at most per window; past that the oldest are forgotten first. */
const MAX_KEYS = 100_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

/**
 * Failures per key (an account's e-mail, a client's address) in a sliding window: `max` failures within
 * `windowMs` lock the key for `windowMs`. Kept in memory: one server process serves the whole network.
 */
export class FailureWindow {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  isLocked(key: string, now: number): boolean {
    return (this.entries.get(key)?.lockedUntil ?? 0) > now;
  }

  fail(key: string, now: number): void {
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= MAX_KEYS) this.forgetOldest();
      entry = { failures: [], lockedUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.failures = entry.failures.filter((at) => now - at < this.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.max) {
      entry.lockedUntil = now + this.windowMs;
      entry.failures = [];
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private forgetOldest(): void {
    const oldest = this.entries.keys().next();
    if (!oldest.done) this.entries.delete(oldest.value);
  }
}

export interface LoginThrottle {
  accounts: FailureWindow;
  addresses: FailureWindow;
}

const throttles = new WeakMap<Db, LoginThrottle>();

/** The login limits of one server (one database). */
export function loginThrottle(db: Db, config: ServerConfig): LoginThrottle {
  let throttle = throttles.get(db);
  if (!throttle) {
    throttle = {
      accounts: new FailureWindow(config.loginMaxFailures, config.loginLockMs),
      addresses: new FailureWindow(config.addressMaxFailures, config.loginLockMs),
    };
    throttles.set(db, throttle);
  }
  return throttle;
}

/** The key of an account in the limits: its e-mail as the lookup compares it. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
