/**
 * The one database interface the handlers, the seed and the limits speak: statements with `?` (or `@name`)
 * parameters, answered asynchronously, and transactions. The embedded engine (SQLite, one connection in this
 * process) and PostgreSQL (a pool shared by several processes, see postgres.ts) both implement it, so the
 * same SQL text runs on both wherever the two agree; where they differ, a caller asks `db.engine`.
 *
 * Inside `transaction(fn)` every statement `fn` runs through the same `db` (however deep in the call graph)
 * belongs to that transaction: the transaction is found from the asynchronous context, not passed along.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface Statement<P extends unknown[] | object = unknown[], R = unknown> {
  get(...params: P extends unknown[] ? P : [P]): Promise<R | undefined>;
  all(...params: P extends unknown[] ? P : [P]): Promise<R[]>;
  /**
   * The rows as arrays of their columns, in the statement's order: for a long list, making an object with
   * named properties for every row costs more than running the query.
   */
  values(...params: P extends unknown[] ? P : [P]): Promise<unknown[][]>;
  run(...params: P extends unknown[] ? P : [P]): Promise<RunResult>;
  /** Runs an INSERT of one row into a table with an `id` key and gives the new row's id. */
  insert(...params: P extends unknown[] ? P : [P]): Promise<number>;
}

export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<P, R>;
  /** Runs SQL text of one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /**
   * Runs fn in one transaction, committed when fn resolves and rolled back when it throws. On SQLite it
   * takes the write lock at once (BEGIN IMMEDIATE) and the process's other statements wait for it to end;
   * a transaction inside another is a savepoint of it.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs fn holding the lock that keeps two processes from migrating at once. */
  migrationLock<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The embedded engine's own connection; undefined on PostgreSQL. */
  readonly sqlite?: BetterSqlite3.Database;
}

/** True when the error is a unique or primary key violation, on either engine. */
export function isUniqueViolation(error: unknown, constraint?: RegExp): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  const unique =
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    /UNIQUE constraint failed/.test(error.message);
  if (!unique || !constraint) return unique;
  const detail = `${error.message} ${(error as { constraint?: string }).constraint ?? ''}`;
  return constraint.test(detail);
}

/** The embedded engine over one better-sqlite3 connection. */
export function sqliteEngine(raw: BetterSqlite3.Database): Db {
  return new SqliteEngine(raw);
}

class SqliteEngine implements Db {
  readonly engine = 'sqlite' as const;
  /** Set while a transaction of this process is open: statements from outside it wait for it. */
  private held: Promise<void> | null = null;
  private readonly inside = new AsyncLocalStorage<{ depth: number }>();
  private savepoints = 0;

  constructor(readonly sqlite: BetterSqlite3.Database) {}

  private free(): boolean {
    return this.held === null || this.inside.getStore() !== undefined;
  }

  private async turn(): Promise<void> {
    while (!this.free()) await this.held;
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<P, R> {
    const raw = this.sqlite;
    type Params = P extends unknown[] ? P : [P];
    // Statements are compiled (and found again in the connection's cache) when they run: a caller may
    // prepare one for a table a migration has not made yet.
    const call = async <T>(answer: (statement: BetterSqlite3.Statement) => T): Promise<T> => {
      if (!this.free()) await this.turn();
      return answer(raw.prepare(sql));
    };
    return {
      get: (...params: Params) => call((s) => s.get(...params) as R | undefined),
      all: (...params: Params) => call((s) => s.all(...params) as R[]),
      // The cached statement comes back in its plain mode: raw is set for this call only.
      values: (...params: Params) => call((s) => s.raw(true).all(...params) as unknown[][]),
      run: (...params: Params) => call((s) => ({ changes: s.run(...params).changes })),
      insert: (...params: Params) => call((s) => Number(s.run(...params).lastInsertRowid)),
    };
  }

  async exec(sql: string): Promise<void> {
    if (!this.free()) await this.turn();
    this.sqlite.exec(sql);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const store = this.inside.getStore();
    if (store) {
      const name = `sp${++this.savepoints}`;
      this.sqlite.exec(`SAVEPOINT ${name}`);
      try {
        const value = await this.inside.run({ depth: store.depth + 1 }, fn);
        this.sqlite.exec(`RELEASE ${name}`);
        return value;
      } catch (error) {
        this.sqlite.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      }
    }
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    try {
      return await this.inside.run({ depth: 1 }, async () => {
        this.sqlite.exec('BEGIN IMMEDIATE');
        try {
          const value = await fn();
          this.sqlite.exec('COMMIT');
          return value;
        } catch (error) {
          if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
          throw error;
        }
      });
    } finally {
      this.held = null;
      release();
    }
  }

  /** SQLite's write lock, taken by each migration's BEGIN IMMEDIATE, already keeps migrations apart. */
  migrationLock<T>(fn: () => Promise<T>): Promise<T> {
    return fn();
  }

  close(): Promise<void> {
    this.sqlite.close();
    return Promise.resolve();
  }
}
