import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteEngine, type SqliteDb as Db } from '../src/db';

let dir: string;
let db: Db;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vitarim-statements-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT)');
  db.prepare('INSERT INTO t (id, nome) VALUES (?, ?)').run(1, 'Ana');
  db.prepare('INSERT INTO t (id, nome) VALUES (?, ?)').run(2, 'Bia');
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const SELECT = 'SELECT id, nome FROM t ORDER BY id';

describe('the statement cache', () => {
  it('compiles a text once and hands the same statement back', () => {
    expect(db.prepare(SELECT)).toBe(db.prepare(SELECT));
  });

  it.each<[string, (s: ReturnType<Db['prepare']>) => unknown]>([
    ['pluck', (s) => s.pluck()],
    ['raw', (s) => s.raw()],
    ['expand', (s) => s.expand()],
    ['safe integers', (s) => s.safeIntegers()],
  ])('gives the next caller plain rows after one set %s', (_mode, setMode) => {
    const first = db.prepare(SELECT);
    setMode(first);
    expect(first.all()).not.toEqual([
      { id: 1, nome: 'Ana' },
      { id: 2, nome: 'Bia' },
    ]);
    expect(db.prepare(SELECT).all()).toEqual([
      { id: 1, nome: 'Ana' },
      { id: 2, nome: 'Bia' },
    ]);
  });

  it('hands a statement still being iterated to no one else', () => {
    const seen: unknown[] = [];
    for (const row of db.prepare(SELECT).iterate()) {
      seen.push(row, db.prepare(SELECT).get());
    }
    expect(seen).toEqual([
      { id: 1, nome: 'Ana' },
      { id: 1, nome: 'Ana' },
      { id: 2, nome: 'Bia' },
      { id: 1, nome: 'Ana' },
    ]);
  });
});

describe("the engine's rows as arrays", () => {
  it('come in column order, and the same text read as objects afterwards gives objects', async () => {
    const engine = sqliteEngine(db);
    const statement = engine.prepare<[number]>('SELECT nome, id FROM t WHERE id >= ? ORDER BY id');
    expect(await statement.values(1)).toEqual([
      ['Ana', 1],
      ['Bia', 2],
    ]);
    expect(await statement.all(2)).toEqual([{ nome: 'Bia', id: 2 }]);
    expect(await statement.values(2)).toEqual([['Bia', 2]]);
  });
});
