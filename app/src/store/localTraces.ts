/**
 * Everything the app keeps on this phone about an account, beyond its row in `users`, is forgotten through
 * here: each keeper of such data (kept replies for reading offline, for instance) registers once how to
 * forget one account and how to forget everything, and `forgetAccountLocally` / `forgetThisDevice`
 * (core/forget.ts) call every registered keeper along with the accounts table, the sessions and the
 * reminders.
 */

export interface LocalTraceKeeper {
  /** Removes what is kept for this account (its id as text). */
  forgetAccount(accountId: string): Promise<void>;
  /** Removes what is kept for every account. */
  forgetAll(): Promise<void>;
}

const keepers = new Map<string, LocalTraceKeeper>();

/** Registers (or replaces, by name) a keeper of per-account data on this phone. */
export function registerLocalTraces(name: string, keeper: LocalTraceKeeper): void {
  keepers.set(name, keeper);
}

/** The registered keepers, by name. */
export function localTraceKeepers(): readonly [string, LocalTraceKeeper][] {
  return [...keepers.entries()];
}

export function clearLocalTraceKeepersForTests(): void {
  keepers.clear();
}
