import type { SqlDatabase, SqlPort, SqlRow, SqlStatement, SqlValue } from '@app/platform/ports';
import {
  createTransactionQueue,
  errorMessage,
  returnsRows,
  SqlStatementError,
} from './transactionQueue';

/** The part of the plugin's database connection this engine uses. */
export interface NativeDbConnection {
  open(): Promise<void>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
  query(statement: string, values?: SqlValue[]): Promise<{ values?: unknown[] }>;
  run(statement: string, values?: SqlValue[], transaction?: boolean): Promise<unknown>;
}

/** The part of the plugin's connection manager this engine uses. */
export interface NativeSqlite {
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<NativeDbConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeDbConnection>;
}

async function loadPlugin(): Promise<NativeSqlite> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/**
 * SQLite on phones through the Capacitor SQLite plugin. Each transaction is BEGIN, its statements one by
 * one, COMMIT, with ROLLBACK on any failure; transactions wait for each other in the order started.
 */
export function createCapacitorSqlPort(plugin: () => Promise<NativeSqlite> = loadPlugin): SqlPort {
  let sqlite: Promise<NativeSqlite> | undefined;
  const opened = new Map<string, Promise<SqlDatabase>>();

  const manager = (): Promise<NativeSqlite> => {
    if (!sqlite) {
      sqlite = plugin();
      void sqlite.catch(() => {
        sqlite = undefined;
      });
    }
    return sqlite;
  };

  return {
    open(name) {
      let db = opened.get(name);
      if (!db) {
        db = manager().then((native) => openDatabase(native, name));
        opened.set(name, db);
        void db.catch(() => opened.delete(name));
      }
      return db;
    },
  };
}

async function openDatabase(native: NativeSqlite, name: string): Promise<SqlDatabase> {
  // The plugin adds its own "SQLite.db" ending to the file name, so "vitarim.db" is passed as "vitarim".
  const database = name.replace(/\.db$/i, '');
  // After a web view reload the native side may still hold the connection the JS side forgot.
  const consistent = (await native.checkConnectionsConsistency()).result === true;
  const existing = consistent && (await native.isConnection(database, false)).result === true;
  const connection = existing
    ? await native.retrieveConnection(database, false)
    : await native.createConnection(database, false, 'no-encryption', 1, false);
  await connection.open();
  const enqueue = createTransactionQueue();

  return {
    transaction(statements) {
      return enqueue(() => runTransaction(connection, statements));
    },
  };
}

async function runTransaction(
  connection: NativeDbConnection,
  statements: readonly SqlStatement[],
): Promise<SqlRow[][]> {
  await connection.beginTransaction();
  try {
    const results: SqlRow[][] = [];
    for (const [index, statement] of statements.entries()) {
      results.push(await runStatement(connection, statement, index));
    }
    await connection.commitTransaction();
    return results;
  } catch (error) {
    try {
      await connection.rollbackTransaction();
    } catch {
      // Already rolled back by SQLite itself; the original failure is the one that matters.
    }
    throw error;
  }
}

async function runStatement(
  connection: NativeDbConnection,
  { sql, params }: SqlStatement,
  index: number,
): Promise<SqlRow[]> {
  const values = params ? [...params] : [];
  try {
    if (returnsRows(sql)) {
      const result = await connection.query(sql, values);
      return (result.values ?? []).map(toRow);
    }
    // `false`: the plugin must not wrap the statement in a transaction of its own inside ours.
    await connection.run(sql, values, false);
    return [];
  } catch (error) {
    throw new SqlStatementError(errorMessage(error), index, { cause: error });
  }
}

function toRow(value: unknown): SqlRow {
  const row: SqlRow = {};
  if (typeof value !== 'object' || value === null) return row;
  for (const [column, cell] of Object.entries(value)) {
    row[column] =
      typeof cell === 'string' || typeof cell === 'number'
        ? cell
        : cell == null
          ? null
          : String(cell);
  }
  return row;
}
