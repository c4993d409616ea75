/**
 * The last replies kept for reading with no network, per account, in the accounts database. Like the rest
 * of the store, a failure never reaches a screen: it is logged, a write reports false and a read finds
 * nothing.
 */

import type { SqlDatabase, SqlRow, SqlStatement } from '@app/platform/ports';
import { errorMessage } from '@app/platform/sql/transactionQueue';
import * as op from './keptStatements';
import type { AccountId } from './keptStatements';
import { registerLocalTraces } from './localTraces';
import { overwriteDeleted } from './userStatements';
import { heldUserDb, storeLog, type StoreLogger } from './users';

export type { AccountId } from './keptStatements';

/** A kept reply and when it was fetched (milliseconds since the epoch). */
export interface KeptReply {
  reply: unknown;
  fetchedAt: number;
}

export interface KeptReplyStore {
  /** Keeps the reply as the account's last of `what`. */
  keep: (account: AccountId, what: string, reply: unknown, fetchedAt: number) => Promise<boolean>;
  /** The account's last reply of `what`, if one is kept. */
  read: (account: AccountId, what: string) => Promise<KeptReply | undefined>;
  /** Removes every reply kept for the account (the account removed from the phone or deleted). */
  forgetAccount: (account: AccountId) => Promise<boolean>;
  /** Removes every reply kept on the phone, of every account. */
  forgetAll: () => Promise<boolean>;
}

type DbSource = () => SqlDatabase | PromiseLike<SqlDatabase> | undefined;

export function createKeptReplyStore(db: DbSource, log: StoreLogger): KeptReplyStore {
  async function run(statements: SqlStatement[]): Promise<SqlRow[][] | undefined> {
    try {
      const database = await db();
      if (!database) throw new Error('the accounts database is not open');
      return await database.transaction([op.ensureKeptTable(), ...statements]);
    } catch (error) {
      log(`transaction error: ${errorMessage(error)}`);
      return undefined;
    }
  }

  return {
    async keep(account, what, reply, fetchedAt) {
      const text = JSON.stringify(reply);
      if (text === undefined) return false;
      return (await run([op.keepReply(account, what, text, fetchedAt)])) !== undefined;
    },

    async read(account, what) {
      const row = (await run([op.findKeptReply(account, what)]))?.[1]?.[0];
      if (!row || typeof row.reply !== 'string') return undefined;
      try {
        return { reply: JSON.parse(row.reply) as unknown, fetchedAt: Number(row.fetched_at) };
      } catch {
        return undefined;
      }
    },

    // Removed data is overwritten in the file, as the accounts' rows are.
    async forgetAccount(account) {
      return (await run([overwriteDeleted(), op.forgetAccountReplies(account)])) !== undefined;
    },

    async forgetAll() {
      return (await run([overwriteDeleted(), op.forgetAllReplies()])) !== undefined;
    },
  };
}

const appKept = createKeptReplyStore(heldUserDb, (line) => storeLog(line));

export function keepReply(
  account: AccountId,
  what: string,
  reply: unknown,
  fetchedAt: number,
): Promise<boolean> {
  return appKept.keep(account, what, reply, fetchedAt);
}

export function keptReply(account: AccountId, what: string): Promise<KeptReply | undefined> {
  return appKept.read(account, what);
}

/** Forgets what this phone kept of one account: with the account's removal, or its deletion. */
export function forgetKeptReplies(account: AccountId): Promise<boolean> {
  return appKept.forgetAccount(account);
}

/** Forgets what this phone kept of every account ("Esquecer este aparelho"). */
export function forgetAllKeptReplies(): Promise<boolean> {
  return appKept.forgetAll();
}

// Forgotten with every other local trace of an account, or of the phone (core/forget.ts).
registerLocalTraces('the replies kept for reading offline', {
  forgetAccount: async (accountId) => {
    if (!(await forgetKeptReplies(accountId))) throw new Error('kept replies not forgotten');
  },
  forgetAll: async () => {
    if (!(await forgetAllKeptReplies())) throw new Error('kept replies not forgotten');
  },
});
