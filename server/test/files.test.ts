/*
 * Runs one set of tests against two kinds of file store: a folder on disk and, when onPostgres is
 * set, a migrated database. Each test gets its store by calling a function from the stores table,
 * so the same expectations on writing, listing, removing and path checking hold for both. The
 * tests of one store share its contents, so they work on separate paths. A last test looks at the
 * disk itself for the modes of what the folder store creates.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, migrate, type Db } from '../src/db';
import { checkedPath, databaseFiles, directoryFiles, type FileStore } from '../src/files';
import { freshDatabase, onPostgres, type TestDatabase } from './testDatabase';

const root = mkdtempSync(join(tmpdir(), 'vitarim-files-'));
let database: TestDatabase | undefined;
let db: Db | undefined;

beforeAll(async () => {
  if (!onPostgres) return;
  database = await freshDatabase();
  db = await connectDatabase({ dataDir: root, databaseUrl: database.url, databasePoolSize: 2 });
  await migrate(db);
});
afterAll(async () => {
  // Both are undefined when the database setup was skipped, hence the optional calls. The
  // connection closes before the drop because PostgreSQL refuses to drop a database that still has
  // sessions.
  await db?.close();
  await database?.drop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The entries hold functions because this table is built while tests are collected, before
 * beforeAll has set db. Building the store here directly would pass undefined to databaseFiles.
 */
const stores: [string, () => FileStore][] = [
  ['a folder', () => directoryFiles(join(root, 'folder'))],
  ...(onPostgres ? [['the database', () => databaseFiles(db!)] as [string, () => FileStore]] : []),
];

describe.each(stores)("the server's files in %s", (_where, store) => {
  it('write, replace, keep a first write against an exclusive one, read and remove', async () => {
    const files = store();
    expect(await files.read('outbox/a.eml')).toBeUndefined();
    expect(await files.write('outbox/a.eml', Buffer.from('um'))).toBe(true);
    // An exclusive write to a taken path reports false instead of throwing, and the read after it
    // shows the first bytes, "um", still in place.
    expect(await files.write('outbox/a.eml', Buffer.from('dois'), { exclusive: true })).toBe(false);
    expect((await files.read('outbox/a.eml'))?.toString()).toBe('um');
    expect(await files.write('outbox/a.eml', Buffer.from('três'))).toBe(true);
    expect((await files.read('outbox/a.eml'))?.toString()).toBe('três');
    await files.remove('outbox/a.eml');
    // Removing a path that is already gone must resolve without an error.
    await files.remove('outbox/a.eml');
    expect(await files.read('outbox/a.eml')).toBeUndefined();
  });

  it('list the files directly in a folder in name order, and remove a folder with all under it', async () => {
    const files = store();
    for (const path of [
      'documents/resultados/b.pdf',
      'documents/resultados/a.pdf',
      'documents/resultados/velhos/c.pdf',
      'documents/boletos/d.pdf',
      'documents/resultados-copia.pdf',
    ])
      await files.write(path, Buffer.from(path));
    // The files went in as b, then a, so this pins the sorting. It also shows that velhos/c.pdf,
    // one level deeper, is left out.
    expect(await files.list('documents/resultados')).toEqual(['a.pdf', 'b.pdf']);
    expect(await files.list('nada')).toEqual([]);
    await files.removeFolder('documents/resultados');
    expect(await files.list('documents/resultados')).toEqual([]);
    expect(await files.read('documents/resultados/velhos/c.pdf')).toBeUndefined();
    // Neither a sibling folder nor a name that merely starts the same goes with it.
    expect((await files.read('documents/boletos/d.pdf'))?.toString()).toBe(
      'documents/boletos/d.pdf',
    );
    expect(await files.read('documents/resultados-copia.pdf')).toBeDefined();
  });

  it('refuse paths that could leave the files or be spelled two ways', async () => {
    const files = store();
    for (const path of ['../x', 'a/../b', '/etc/passwd', 'a//b', 'a/', '', 'a/./b', 'a\\b']) {
      // checkedPath throws at once, while the store's methods hand the same RangeError back as a
      // rejected promise, so the two need different assertions.
      expect(() => checkedPath(path)).toThrow(RangeError);
      await expect(files.write(path, Buffer.from('x'))).rejects.toThrow(RangeError);
      await expect(files.read(path)).rejects.toThrow(RangeError);
    }
  });
});

it('keeps the folder files for the server user only', async () => {
  const files = directoryFiles(join(root, 'private'));
  await files.write('arquivos/usuarios/x.jpg', Buffer.from('jpeg'));
  // The mask drops the file type bits that stat puts in mode, leaving the permissions. This folder
  // was made by the write, as a parent of the file.
  expect(statSync(join(root, 'private', 'arquivos', 'usuarios')).mode & 0o777).toBe(0o700);
  expect(statSync(join(root, 'private', 'arquivos', 'usuarios', 'x.jpg')).mode & 0o777).toBe(0o600);
});
