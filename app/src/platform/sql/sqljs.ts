import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlPort, SqlRow, SqlStatement, SqlValue } from '@app/platform/ports';
import { createIdbBlobStore, type BlobStore } from './idbBlobs';
import { createTransactionQueue, errorMessage, SqlStatementError } from './transactionQueue';

export interface SqlJsPortOptions {
  /**
   * Where the engine's WASM comes from: its address (the browser build) or its bytes (unit tests).
   * Defaults to the address of the file the Vite build emits.
   */
  locateWasm?: () => string | Promise<ArrayBuffer>;
  /** IndexedDB to persist the databases in; defaults to the page's. Without one they live in memory only. */
  indexedDB?: IDBFactory;
}

/**
 * SQLite in the browser: sql.js (WASM) in memory, with the whole database image written to IndexedDB after
 * every committed transaction so that the stored accounts survive a reload.
 */
export function createSqlJsPort(options: SqlJsPortOptions = {}): SqlPort {
  let engine: Promise<SqlJsStatic> | undefined;
  const opened = new Map<string, Promise<SqlDatabase>>();
  const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const blobs = factory ? createIdbBlobStore(factory) : undefined;

  const loadEngine = (): Promise<SqlJsStatic> => {
    if (!engine) {
      engine = startEngine(options.locateWasm);
      // A failed start (say, the WASM download) is tried again on the next open.
      void engine.catch(() => {
        engine = undefined;
      });
    }
    return engine;
  };

  return {
    open(name) {
      let db = opened.get(name);
      if (!db) {
        db = openDatabase(name, loadEngine, blobs);
        opened.set(name, db);
        void db.catch(() => opened.delete(name));
      }
      return db;
    },
  };
}

async function startEngine(locateWasm: SqlJsPortOptions['locateWasm']): Promise<SqlJsStatic> {
  // Loaded on first open, not with the app's first screen: the engine and its WASM are the largest download.
  const { default: initSqlJs } = await import('sql.js');
  const wasm = locateWasm ? locateWasm() : (await import('./sqljsWasmUrl')).default;
  if (typeof wasm === 'string') return initSqlJs({ locateFile: () => wasm });
  return initSqlJs({ wasmBinary: await wasm });
}

async function openDatabase(
  name: string,
  loadEngine: () => Promise<SqlJsStatic>,
  blobs: BlobStore | undefined,
): Promise<SqlDatabase> {
  const SQL = await loadEngine();
  // The image IndexedDB holds: what the database returns to when a save fails.
  let savedImage = await blobs?.load(name);
  let database = new SQL.Database(savedImage);
  const enqueue = createTransactionQueue();

  return {
    transaction(statements) {
      return enqueue(async () => {
        const results = runTransaction(database, statements);
        if (blobs) {
          const image = database.export();
          try {
            // The next transaction waits for this save too, so images reach IndexedDB in commit order.
            await blobs.save(name, image);
            savedImage = image;
          } catch (error) {
            // Unsaved, the transaction has failed (it would be gone after a reload), so it is undone here too.
            database.close();
            database = new SQL.Database(savedImage);
            throw error;
          }
        }
        return results;
      });
    },
  };
}

function runTransaction(database: Database, statements: readonly SqlStatement[]): SqlRow[][] {
  database.run('BEGIN');
  try {
    const results = statements.map((statement, index) => runStatement(database, statement, index));
    database.run('COMMIT');
    return results;
  } catch (error) {
    try {
      database.run('ROLLBACK');
    } catch {
      // SQLite may already have rolled back by itself (e.g. on a full disk); nothing is left to undo.
    }
    throw error;
  }
}

function runStatement(database: Database, { sql, params }: SqlStatement, index: number): SqlRow[] {
  let prepared: ReturnType<Database['prepare']> | undefined;
  try {
    prepared = database.prepare(sql);
    if (params) prepared.bind([...params]);
    const rows: SqlRow[] = [];
    while (prepared.step()) rows.push(toRow(prepared.getAsObject()));
    return rows;
  } catch (error) {
    throw new SqlStatementError(errorMessage(error), index, { cause: error });
  } finally {
    prepared?.free();
  }
}

function toRow(object: Record<string, SqlValue | Uint8Array>): SqlRow {
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(object)) {
    // The store never writes blobs; should one appear, it reads as text rather than as bytes.
    row[column] = value instanceof Uint8Array ? new TextDecoder().decode(value) : value;
  }
  return row;
}
