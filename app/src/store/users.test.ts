/*
 * Drives the account store against a test SQL engine kept in a fake IndexedDB, so every statement
 * really runs and its effect is read back from the table. Each test starts with an empty database,
 * a new log spy and a new store. Most tests call the store's sequences and then read the rows
 * directly through the shared database handle, so a wrong write cannot hide behind the store's own
 * reads. The last group makes statements or the opening fail and checks both the results and the
 * log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { SqlDatabase, SqlRow, SqlValue } from '@app/platform/ports';
import { createTestSqlPort } from '@app/platform/sql/testSqlPort';
import {
  createUserStore,
  rowFromGoogle,
  rowFromLogin,
  rowFromRegistration,
  USER_COLUMNS,
  type UserRowValues,
  type UserStore,
} from './users';

const login = (id: string | number, nome: string, extra: { foto?: string } = {}): UserRowValues =>
  rowFromLogin(
    {
      resultado: 1,
      id,
      nome,
      cpf: '123',
      nasc: '01/01/1990',
      fone: '11',
      foto: extra.foto ?? `${nome}.jpg`,
      img: 'i',
      plano: 3,
      numero: 'N9',
      validade: '12/30',
    },
    `${nome.toLowerCase()}@x.br`,
  );

let indexedDB: IDBFactory;
let db: SqlDatabase;
/**
 * Replaced before each test. The broken store is built once, while this is still unset, so it
 * looks the variable up at each call.
 */
let log: ReturnType<typeof vi.fn<(line: string) => void>>;
let store: UserStore;

/**
 * Calling this again without replacing `indexedDB` acts as a reload: the engine and the store are
 * new, the saved data is the same.
 */
async function open(): Promise<void> {
  db = await createTestSqlPort(indexedDB).open('vitarim.db');
  store = createUserStore(() => db, log);
}

/** The table as stored, straight from the database. */
async function table(): Promise<SqlRow[]> {
  // A transaction gives one list of rows per statement, so the first entry belongs to the single
  // SELECT. It rejects while `users` does not exist.
  const [rows] = await db.transaction([{ sql: 'SELECT * FROM users' }]);
  return rows ?? [];
}

/** A store whose database never opened. */
const broken = createUserStore(
  () => Promise.reject(new Error('disk I/O error')),
  (line) => log(line),
);

/**
 * Maps id to logado. Object keys are strings, so an expected `{ 1: 0 }` matches the stored id '1'.
 */
const flags = async (): Promise<Record<string, SqlValue>> =>
  Object.fromEntries((await table()).map((row) => [String(row.id), row.logado ?? null]));

beforeEach(async () => {
  indexedDB = new IDBFactory();
  log = vi.fn<(line: string) => void>();
  // Must come last: the new store takes the current `log`, and the engine opens on the current
  // `indexedDB`.
  await open();
});

describe('users table', () => {
  it('is created with exactly the 20 columns in order, untyped, without keys', async () => {
    // Called for its side effect: its sequence creates the table before reading it.
    await store.listUsers();
    const [columns, indexes] = await db.transaction([
      { sql: 'PRAGMA table_info(users)' },
      { sql: 'PRAGMA index_list(users)' },
    ]);
    expect(columns?.map((c) => [c.name, c.type, c.pk, c.notnull])).toEqual(
      USER_COLUMNS.map((name) => [name, '', 0, 0]),
    );
    // SQLite adds an automatic index for a UNIQUE constraint, so an empty list rules that out as
    // well.
    expect(indexes).toEqual([]);
  });
});

describe('rememberSignedInUser', () => {
  it('stores a first sign-in as the one signed-in row, which COMEÇAR finds after a reload', async () => {
    // rowFromLogin already empties `senha`, so a non-empty one is put back here; the stored ''
    // then shows that the insert drops it too.
    expect(
      await store.rememberSignedInUser({
        ...login(7, 'Ana'),
        senha: 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3',
      }),
    ).toBe(true);
    expect(await table()).toEqual([
      {
        id: '7',
        nome: 'Ana',
        senha: '',
        email: 'ana@x.br',
        cpf: '123',
        nasc: '01/01/1990',
        fone: '11',
        foto: 'Ana.jpg',
        img: 'i',
        p1: '0',
        p2: '0',
        p3: '0',
        p4: '0',
        p5: '0',
        p6: '0',
        p7: '0',
        logado: 1,
        plano: '3',
        nplano: 'N9',
        validade: '12/30',
      },
    ]);

    await open(); // a reload: a new engine over the same IndexedDB
    const found = await store.findSignedInUser();
    expect(found).toMatchObject({
      ok: true,
      value: { id: '7', nome: 'Ana', email: 'ana@x.br', foto: 'Ana.jpg' },
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('on a returning account changes only the flags, leaving exactly one row marked', async () => {
    await store.rememberSignedInUser(login(1, 'Ana'));
    await store.rememberSignedInUser(login(2, 'Bia'));
    expect(await flags()).toEqual({ 1: 0, 2: 1 });

    // The id is text now and was a number before. Both are bound as '1', so the insert is skipped
    // and the old nome and foto stay.
    await store.rememberSignedInUser(login('1', 'Ana Maria', { foto: 'new.jpg' }));
    const rows = await table();
    expect(rows.map((row) => [row.id, row.nome, row.foto, row.logado])).toEqual([
      ['1', 'Ana', 'Ana.jpg', 1],
      ['2', 'Bia', 'Bia.jpg', 0],
    ]);
  });

  it('runs in the order started even when nobody waits for it', async () => {
    void store.rememberSignedInUser(login(1, 'Ana'));
    void store.rememberSignedInUser(login(2, 'Bia'));
    const switched = store.switchToStoredUser(1);
    // Started last, so it sees the effect of the three calls above: Ana inserted, Bia inserted,
    // then Ana marked again.
    const current = await store.findSignedInUser();
    expect((await switched)?.id).toBe('1');
    expect(current).toMatchObject({ ok: true, value: { id: '1' } });
    expect(await flags()).toEqual({ 1: 1, 2: 0 });
  });

  it('builds the row of each sign-in path from its own sources', () => {
    // The reply's `senha` must not reach the row, and its `numero` arrives as `nplano`.
    const google = rowFromGoogle({
      id: 5,
      nome: 'G',
      senha: 'server-value',
      email: 'g@x.br',
      cpf: 'c',
      nasc: 'n',
      fone: 'f',
      foto: 'p',
      img: 'i',
      plano: 2,
      numero: 'k',
      validade: 'v',
    });
    const registration = rowFromRegistration(
      {
        resultado: 1,
        id: 6,
        cpf: 'c',
        nascimento: '02/02/2000',
        fone: 'f',
        foto: 'p',
        img: 'i',
        validade: 'v',
      },
      { nome: 'Rui', email: 'rui@x.br', plano: '4', numero: '77' },
    );
    expect(google).toMatchObject({
      id: '5',
      senha: '',
      email: 'g@x.br',
      plano: '2',
      nplano: 'k',
      logado: 1,
      p1: '0',
    });
    expect(registration).toMatchObject({
      id: '6',
      nome: 'Rui',
      senha: '',
      email: 'rui@x.br',
      nasc: '02/02/2000',
      plano: '4',
      nplano: '77',
    });
  });
});

describe('sequences on stored accounts', () => {
  // Runs after the outer setup. Each sign-in clears the earlier flags, so every test here starts
  // from `{ 1: 0, 2: 0, 3: 1 }`.
  beforeEach(async () => {
    await store.rememberSignedInUser(login(1, 'Ana'));
    await store.rememberSignedInUser(login(2, 'Bia'));
    await store.rememberSignedInUser(login(3, 'Caio'));
  });

  it.each([
    ['number', 2],
    ['text', '2'],
  ])('finds an account whose id comes as %s', async (_kind, id) => {
    // The returned row is read before the flags change, so its own logado is still 0; the new
    // flags show only in the table.
    expect(await store.switchToStoredUser(id)).toMatchObject({
      id: '2',
      nome: 'Bia',
      email: 'bia@x.br',
      foto: 'Bia.jpg',
    });
    expect(await flags()).toEqual({ 1: 0, 2: 1, 3: 0 });
    expect(await store.markSignedOut(id)).toBe(true);
    expect(await flags()).toEqual({ 1: 0, 2: 0, 3: 0 });
    expect(await store.deleteUser(id)).toBe(true);
    expect((await table()).map((row) => row.id)).toEqual(['1', '3']);
  });

  it('switching to an account that is not stored changes nothing', async () => {
    expect(await store.switchToStoredUser(99)).toBeUndefined();
    expect(await flags()).toEqual({ 1: 0, 2: 0, 3: 1 });
  });

  it('signing out touches only the signed-in row', async () => {
    const before = await table();
    await store.markSignedOut(3);
    expect(await table()).toEqual(
      before.map((row) => (row.id === '3' ? { ...row, logado: 0 } : row)),
    );
    // `ok: true` with no value means nobody is signed in, which differs from a failed read, `{ ok:
    // false }`.
    expect(await store.findSignedInUser()).toEqual({ ok: true, value: undefined });
  });

  it('deleting the signed-in account leaves no row marked and the others listed in stored order', async () => {
    await store.deleteUser(3);
    expect(await store.findSignedInUser()).toEqual({ ok: true, value: undefined });
    const listed = await store.listUsers();
    // A failed read makes this expression false, so the comparison fails instead of passing
    // unnoticed.
    expect(listed.ok && listed.value.map((user) => [user.id, user.nome, user.logado])).toEqual([
      ['1', 'Ana', 0],
      ['2', 'Bia', 0],
    ]);
  });

  it('a profile save copies the reply, keeping id, email, cpf and logado, and never the password', async () => {
    const before = (await table()).find((row) => row.id === '3');
    await store.updateUserProfile('3', {
      nome: 'Caio S',
      senha: 'hash-from-server',
      nasc: '03/03/1993',
      fone: '22',
      foto: 'c2.jpg',
      img: 'i2',
      p1: 1,
      p2: 0,
      p3: '3',
      p4: 0,
      p5: 5,
      p6: 0,
      p7: 7,
      plano: 9,
      numero: 'M1',
      validade: '01/31',
    });
    // Spreading `before` first pins id, email, cpf and logado to their old values; numbers come
    // back as text, such as plano 9 as '9'.
    expect((await table()).find((row) => row.id === '3')).toEqual({
      ...before,
      nome: 'Caio S',
      senha: '',
      nasc: '03/03/1993',
      fone: '22',
      foto: 'c2.jpg',
      img: 'i2',
      p1: '1',
      p2: '0',
      p3: '3',
      p4: '0',
      p5: '5',
      p6: '0',
      p7: '7',
      plano: '9',
      nplano: 'M1',
      validade: '01/31',
    });
    expect((await table()).filter((row) => row.id !== '3').map((row) => row.nome)).toEqual([
      'Ana',
      'Bia',
    ]);
  });
});

describe('store failures', () => {
  it('roll the whole sequence back and are reported, never thrown', async () => {
    // A table left in another shape: the insert fails after every row was already marked signed out.
    await db.transaction([
      { sql: 'CREATE TABLE users (id, nome, logado)' },
      { sql: 'INSERT INTO users VALUES (?, ?, ?)', params: ['1', 'Ana', 1] },
    ]);
    expect(await store.rememberSignedInUser(login(2, 'Bia'), { failureLog: 'message' })).toBe(
      false,
    );
    // Ana's flag is 1 again, so the sign-out that ran before the failing insert was undone with
    // it.
    expect(await table()).toEqual([{ id: '1', nome: 'Ana', logado: 1 }]);
    expect(log).toHaveBeenCalledWith('table users has no column named senha');
  });

  // On the fresh database neither call creates the table, so the first statement fails. The prefix
  // follows the error's class, not the SQL verb: the failing UPDATE also logs 'SELECT error: '.
  it.each([
    [
      'a failing statement',
      () => store.switchToStoredUser(1),
      'SELECT error: no such table: users',
    ],
    ['a failing statement', () => store.markSignedOut(1), 'SELECT error: no such table: users'],
    ['a database that did not open', () => broken.listUsers(), 'transaction error: disk I/O error'],
  ])('log %s with its prefix and the database message', async (_kind, call, line) => {
    // The failure values differ (undefined, false, `{ ok: false }`), so the shared check is that
    // the promise resolves to something other than true.
    await expect(call()).resolves.not.toBe(true);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('after a password or Google login are not logged at all', async () => {
    // The table exists without `logado`, so the sequence already fails at its first UPDATE.
    await db.transaction([{ sql: 'CREATE TABLE users (id)' }]);
    expect(await store.rememberSignedInUser(login(1, 'Ana'))).toBe(false);
    expect(await broken.findSignedInUser()).toEqual({ ok: false });
    // The one line comes from the broken store's read; the failed sign-in before it left nothing.
    expect(log.mock.calls).toEqual([['transaction error: disk I/O error']]);
  });
});
