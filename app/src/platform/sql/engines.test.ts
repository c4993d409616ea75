/*
 * Holds two SQL engines to one contract, then tests how the sql.js engine saves its data. The
 * shared tests reach each engine only through `SqlPort`: they open a database, pass lists of
 * statements to `transaction`, and compare rows, errors and settling order. The persistence tests
 * open a second port over the same IndexedDB factory, which shows what a reload would find. Each
 * test builds its own ports and storage, so no rows pass from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import initSqlJs, { type Database } from 'sql.js';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import type { SqlDatabase, SqlPort, SqlRow } from '@app/platform/ports';
import {
  createCapacitorSqlPort,
  type NativeDbConnection,
  type NativeSqlite,
} from './capacitorSqlite';
import { createSqlJsPort } from './sqljs';
import { createTestSqlPort, wasmBytes } from './testSqlPort';
import { SqlStatementError } from './transactionQueue';

/**
 * The Capacitor plugin's connection, played by a real sql.js database. Like the plugin, `run` wraps its
 * statement in a transaction of its own unless told not to, and the bridge answers asynchronously, so an
 * engine that lets transactions interleave or nest fails here as it would on a phone.
 */
async function fakeNativeSqlite(): Promise<NativeSqlite> {
  const SQL = await initSqlJs({ wasmBinary: await wasmBytes() });
  const databases = new Map<string, Database>();
  // A zero timeout yields a full turn of the event loop, giving calls from another transaction a
  // chance to slip in between two statements if the engine does not queue them.
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  const connection = (db: Database): NativeDbConnection => ({
    open: async () => tick(),
    beginTransaction: async () => (await tick(), db.run('BEGIN')),
    commitTransaction: async () => (await tick(), db.run('COMMIT')),
    rollbackTransaction: async () => (await tick(), db.run('ROLLBACK')),
    async query(sql, values) {
      await tick();
      const statement = db.prepare(sql, values ?? []);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      statement.free();
      return { values: rows };
    },
    async run(sql, values, transaction = true) {
      await tick();
      // SQLite refuses a BEGIN inside an open transaction, so this throws if the engine leaves out
      // the `false` argument after its own `beginTransaction`.
      if (transaction) db.run('BEGIN');
      db.run(sql, values ?? []);
      if (transaction) db.run('COMMIT');
    },
  });

  return {
    checkConnectionsConsistency: () => Promise.resolve({ result: true }),
    // The map starts empty for each port, so the first open of a name goes through
    // `createConnection`.
    isConnection: (name) => Promise.resolve({ result: databases.has(name) }),
    retrieveConnection: (name) => Promise.resolve(connection(databases.get(name)!)),
    createConnection(name) {
      const db = new SQL.Database();
      databases.set(name, db);
      return Promise.resolve(connection(db));
    },
  };
}

const engines: [string, () => SqlPort][] = [
  ['sql.js', () => createTestSqlPort()],
  ['Capacitor SQLite', () => createCapacitorSqlPort(fakeNativeSqlite)],
];

describe.each(engines)('%s engine', (_name, makePort) => {
  async function openWithRows() {
    const db = await makePort().open('vitarim.db');
    await db.transaction([
      { sql: 'CREATE TABLE t (k, v)' },
      { sql: 'INSERT INTO t VALUES (?, ?), (?, ?)', params: ['a', 1, 'b', 2] },
    ]);
    return db;
  }
  const all = { sql: 'SELECT k, v FROM t' };

  it('returns the rows of each statement, binding parameters by position', async () => {
    const db = await openWithRows();
    // The UPDATE gives an empty row list, which keeps results aligned with statements. It raises b
    // from 2 to 5, and `v > 1` then leaves out a, whose value is exactly 1.
    const [none, some] = await db.transaction([
      { sql: 'UPDATE t SET v = ? WHERE k = ?', params: [5, 'b'] },
      { sql: 'SELECT k, v FROM t WHERE v > ?', params: [1] },
    ]);
    expect(none).toEqual([]);
    expect(some).toEqual([{ k: 'b', v: 5 }]);
  });

  it('rolls back every statement when one fails and reports that statement with the database message', async () => {
    const db = await openWithRows();
    const failing = db.transaction([
      { sql: 'UPDATE t SET v = ?', params: [0] },
      { sql: 'DELETE FROM t WHERE k = ?', params: ['a'] },
      { sql: 'INSERT INTO missing VALUES (?)', params: [1] },
      { sql: 'DELETE FROM t' },
    ]);
    await expect(failing).rejects.toThrow(SqlStatementError);
    await expect(failing).rejects.toThrow('no such table: missing');
    // The index counts from zero, so 2 is the INSERT into the absent table. The UPDATE and DELETE
    // before it had already run, and the SELECT below shows both undone.
    await expect(failing).rejects.toMatchObject({ index: 2 });
    expect((await db.transaction([all]))[0]).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('runs transactions one after another in the order started, past a failed one', async () => {
    const db = await openWithRows();
    const settled: number[] = [];
    // All three transactions are started in the same turn, before any is awaited, so they really
    // compete. `finally` records when each settles and passes its result or error on unchanged.
    const started = [
      db.transaction([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['c', 3] }, all]),
      db.transaction([
        { sql: 'DELETE FROM t WHERE k = ?', params: ['a'] },
        { sql: 'SELECT nope FROM t' },
      ]),
      db.transaction([{ sql: 'UPDATE t SET v = v * ?', params: [10] }, all]),
    ].map((transaction, index) =>
      transaction.finally(() => {
        settled.push(index);
      }),
    );
    const [first, second, third] = await Promise.allSettled(started);
    expect(settled).toEqual([0, 1, 2]);
    expect(first).toMatchObject({
      status: 'fulfilled',
      value: [[], [{ k: 'a' }, { k: 'b' }, { k: 'c' }]],
    });
    expect(second?.status).toBe('rejected');
    // Three rows prove that the second transaction's DELETE of a was rolled back before this one
    // ran: 1, 2 and 3 become 10, 20 and 30.
    expect(third).toMatchObject({
      status: 'fulfilled',
      value: [[], [{ v: 10 }, { v: 20 }, { v: 30 }]],
    });
  });
});

describe('sql.js engine persistence', () => {
  const rowsOf = (db: SqlDatabase) =>
    db.transaction([{ sql: 'SELECT k FROM t' }]).then(([rows]) => rows);

  it('reloads each database from the page IndexedDB as its last transaction left it', async () => {
    // A new factory starts with no stored databases, and both ports below share it through the
    // global.
    vi.stubGlobal('indexedDB', new IDBFactory());
    try {
      const first = createSqlJsPort({ locateWasm: wasmBytes });
      const accounts = await first.open('vitarim.db');
      const other = await first.open('other.db');
      await accounts.transaction([
        { sql: 'CREATE TABLE t (k)' },
        { sql: 'INSERT INTO t VALUES (?)', params: ['kept'] },
      ]);
      await other.transaction([{ sql: 'CREATE TABLE u (k)' }]);
      // The first INSERT succeeds before the second statement fails, so 'lost' must be absent from
      // the stored image too.
      await expect(
        accounts.transaction([
          { sql: 'INSERT INTO t VALUES (?)', params: ['lost'] },
          { sql: 'nonsense' },
        ]),
      ).rejects.toThrow();

      // A second port has no open database in common with the first, so its rows have to come from
      // IndexedDB.
      const again = await createSqlJsPort({ locateWasm: wasmBytes }).open('vitarim.db');
      expect(await rowsOf(again)).toEqual([{ k: 'kept' }]);
      // Table u was created in other.db; finding it here would mean the two names share one image.
      await expect(again.transaction([{ sql: 'SELECT * FROM u' }])).rejects.toThrow(
        'no such table: u',
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails a transaction whose save fails and undoes it, so memory never runs ahead of what a reload finds', async () => {
    const indexedDB = new IDBFactory();
    const db = await createTestSqlPort(indexedDB).open('vitarim.db');
    await db.transaction([
      { sql: 'CREATE TABLE t (k)' },
      { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
    ]);
    // Only the next `put` throws; later ones reach the real method. The spy is installed after the
    // setup transaction so that row a is already saved.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      await expect(
        db.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: ['b'] }]),
      ).rejects.toThrow('quota');
      expect(await rowsOf(db)).toEqual([{ k: 'a' }]);
      // The engine must stay usable after a failed save: this insert is stored normally, and the
      // reload finds a and c but not b.
      await db.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: ['c'] }]);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an assertion fails.
      put.mockRestore();
    }
    const reloaded = await createTestSqlPort(indexedDB).open('vitarim.db');
    expect(await rowsOf(reloaded)).toEqual([{ k: 'a' }, { k: 'c' }]);
  });
});
