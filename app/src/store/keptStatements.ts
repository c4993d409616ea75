import type { SqlStatement } from '@app/platform/ports';

/**
 * The single operations on `kept_replies`: the last reply of a few reads (the history, an appointment's
 * detail, the card, the prescriptions), one row per account and read, so a patient can read them again with
 * no network. Values always travel as bound parameters; the account's id always as its text.
 */

export type AccountId = string | number;

const accountText = (account: AccountId): string => String(account);

export function ensureKeptTable(): SqlStatement {
  return {
    sql:
      'CREATE TABLE IF NOT EXISTS kept_replies (account TEXT NOT NULL, what TEXT NOT NULL, ' +
      'reply TEXT NOT NULL, fetched_at INTEGER NOT NULL, PRIMARY KEY (account, what))',
  };
}

/** Keeps `reply` (JSON text) as that account's last reply of `what`, in place of the one before. */
export function keepReply(
  account: AccountId,
  what: string,
  reply: string,
  fetchedAt: number,
): SqlStatement {
  return {
    sql: 'INSERT OR REPLACE INTO kept_replies (account, what, reply, fetched_at) VALUES (?, ?, ?, ?)',
    params: [accountText(account), what, reply, fetchedAt],
  };
}

export function findKeptReply(account: AccountId, what: string): SqlStatement {
  return {
    sql: 'SELECT reply, fetched_at FROM kept_replies WHERE account = ? AND what = ?',
    params: [accountText(account), what],
  };
}

/** Every kept reply of one account. */
export function forgetAccountReplies(account: AccountId): SqlStatement {
  return { sql: 'DELETE FROM kept_replies WHERE account = ?', params: [accountText(account)] };
}

/** Every kept reply of every account. */
export function forgetAllReplies(): SqlStatement {
  return { sql: 'DELETE FROM kept_replies' };
}
