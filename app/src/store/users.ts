/**
 * The accounts kept on this phone: the sequences the screens call, each one transaction. A store failure never
 * reaches a screen: it is logged, and the screen goes on (writes report false, reads `{ ok: false }`).
 */

import type { SqlDatabase, SqlRow, SqlStatement } from '@app/platform/ports';
import { errorMessage, SqlStatementError } from '@app/platform/sql/transactionQueue';
import {
  signedInRow,
  toStoredUser,
  type ProfileReply,
  type StoredUser,
  type UserRowValues,
} from './userRow';
import * as kept from './keptStatements';
import * as op from './userStatements';
import type { UserId } from './userStatements';

export type {
  ProfileReply,
  RegistrationInput,
  StoredUser,
  UserColumn,
  UserRowValues,
} from './userRow';
export { rowFromGoogle, rowFromLogin, rowFromRegistration, USER_COLUMNS } from './userRow';
export type { UserId } from './userStatements';

export type StoreLogger = (line: string) => void;

/** A read that may have failed; a failed read is already logged and the caller does nothing further. */
export type StoreRead<T> = { ok: true; value: T } | { ok: false };

export interface RememberOptions {
  /**
   * What a failure leaves in the log: nothing after a password or Google login (the default), the
   * database's message alone after a registration.
   */
  failureLog?: 'none' | 'message';
}

export interface UserStore {
  /** Records an account the server has just signed in: the only signed-in row, inserted on its first sign-in. */
  rememberSignedInUser: (values: UserRowValues, options?: RememberOptions) => Promise<boolean>;
  /** Signs a stored account in without the server; undefined (and nothing changed) when it is not stored. */
  switchToStoredUser: (id: UserId) => Promise<StoredUser | undefined>;
  /** COMEÇAR: the signed-in account, if one is marked. */
  findSignedInUser: () => Promise<StoreRead<StoredUser | undefined>>;
  /** Every stored account, in the database's own order. */
  listUsers: () => Promise<StoreRead<StoredUser[]>>;
  markSignedOut: (id: UserId) => Promise<boolean>;
  deleteUser: (id: UserId) => Promise<boolean>;
  /** Deletes every stored account. */
  deleteAllUsers: () => Promise<boolean>;
  /** Copies a successful "contau" reply into that account's row. */
  updateUserProfile: (id: UserId, reply: ProfileReply) => Promise<boolean>;
}

type DbSource = () => SqlDatabase | PromiseLike<SqlDatabase> | undefined;

const consoleLogger: StoreLogger = (line) => console.error(line);

export function createUserStore(db: DbSource, log: StoreLogger = consoleLogger): UserStore {
  async function run(
    statements: SqlStatement[],
    failureLog: 'prefixed' | 'message' | 'none' = 'prefixed',
  ): Promise<SqlRow[][] | undefined> {
    try {
      const database = await db();
      if (!database) throw new Error('the accounts database is not open');
      return await database.transaction(statements);
    } catch (error) {
      const message = errorMessage(error);
      if (failureLog === 'message') log(message);
      else if (failureLog === 'prefixed') {
        log(
          (error instanceof SqlStatementError ? 'SELECT error: ' : 'transaction error: ') + message,
        );
      }
      return undefined;
    }
  }

  const firstRow = (rows: SqlRow[] | undefined): StoredUser | undefined => {
    const row = rows?.[0];
    return row ? toStoredUser(row) : undefined;
  };

  return {
    async rememberSignedInUser(values, options = {}) {
      const row = signedInRow(values);
      // A returning account keeps what was stored before: the insert skips an id already there, and only
      // the flags change. Every row is signed out first, so exactly one stays marked.
      const done = await run(
        [
          op.ensureUsersTable(),
          op.markAllSignedOut(),
          op.insertUser(row),
          op.markSignedIn(values.id),
        ],
        options.failureLog ?? 'none',
      );
      return done !== undefined;
    },

    async switchToStoredUser(id) {
      const results = await run([
        op.findUserById(id),
        op.markAllSignedOut(id),
        op.markSignedIn(id),
      ]);
      return firstRow(results?.[0]);
    },

    async findSignedInUser() {
      const results = await run([op.ensureUsersTable(), op.findSignedInUser()]);
      return results ? { ok: true, value: firstRow(results[1]) } : { ok: false };
    },

    async listUsers() {
      const results = await run([op.ensureUsersTable(), op.listUsers()]);
      return results ? { ok: true, value: (results[1] ?? []).map(toStoredUser) } : { ok: false };
    },

    async markSignedOut(id) {
      return (await run([op.markSignedOut(id)])) !== undefined;
    },

    async deleteUser(id) {
      // What the phone kept for reading offline goes with the account.
      return (
        (await run([
          op.overwriteDeleted(),
          op.deleteUser(id),
          kept.ensureKeptTable(),
          kept.forgetAccountReplies(id),
        ])) !== undefined
      );
    },

    async deleteAllUsers() {
      return (
        (await run([op.overwriteDeleted(), op.ensureUsersTable(), op.deleteAllUsers()])) !==
        undefined
      );
    },

    async updateUserProfile(id, reply) {
      return (await run([op.updateUserProfile(id, reply)])) !== undefined;
    },
  };
}

// The app's one handle on "vitarim.db", opened at start-up and never closed.
let heldDb: Promise<SqlDatabase> | undefined;
let logger: StoreLogger = consoleLogger;

/** Hands the store the open database (or its opening); calls made before it is open wait for it. */
export function setUserDb(db: SqlDatabase | Promise<SqlDatabase>): void {
  heldDb = Promise.resolve(db);
  // A failed open is reported by each store call that needs the database, not as an unhandled rejection.
  void heldDb.catch(() => undefined);
}

/** The open accounts database (or its opening), for the store's other tables; undefined before start-up. */
export function heldUserDb(): Promise<SqlDatabase> | undefined {
  return heldDb;
}

/** Writes a store failure where `setUserStoreLogger` says. */
export function storeLog(line: string): void {
  logger(line);
}

/** Where store failures are written; the console by default. */
export function setUserStoreLogger(log: StoreLogger = consoleLogger): void {
  logger = log;
}

const appStore = createUserStore(
  () => heldDb,
  (line) => logger(line),
);

export function rememberSignedInUser(
  values: UserRowValues,
  options?: RememberOptions,
): Promise<boolean> {
  return appStore.rememberSignedInUser(values, options);
}

export function switchToStoredUser(id: UserId): Promise<StoredUser | undefined> {
  return appStore.switchToStoredUser(id);
}

export function findSignedInUser(): Promise<StoreRead<StoredUser | undefined>> {
  return appStore.findSignedInUser();
}

export function listUsers(): Promise<StoreRead<StoredUser[]>> {
  return appStore.listUsers();
}

export function markSignedOut(id: UserId): Promise<boolean> {
  return appStore.markSignedOut(id);
}

export function deleteUser(id: UserId): Promise<boolean> {
  return appStore.deleteUser(id);
}

export function deleteAllUsers(): Promise<boolean> {
  return appStore.deleteAllUsers();
}

export function updateUserProfile(id: UserId, reply: ProfileReply): Promise<boolean> {
  return appStore.updateUserProfile(id, reply);
}
