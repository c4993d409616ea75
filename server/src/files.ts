/**
 * The files the server keeps beside its data: the card key pair, uploaded photos (`arquivos/`), generated
 * documents (`documents/`) and the mail outbox (`outbox/`), each named by its path under DATA_DIR.
 *
 * With the embedded engine they are files in DATA_DIR, as the one process that owns the folder wrote them.
 * On PostgreSQL several processes, on several machines, are one server, so the files are rows of the table
 * `arquivos` in the same database: whatever one process writes the others read, inside the same
 * transactions as the rows that name them, and the database's backups hold them too.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { privateDir, type Db } from './db';

/** Where the mail waits for the relay (see outbox.ts). */
export const OUTBOX_FOLDER = 'outbox';

export interface FileStore {
  /** 'directory': files under `root`; 'database': rows of the table `arquivos`. */
  readonly kind: 'directory' | 'database';
  /** The folder the paths are under ('directory' only). */
  readonly root?: string;
  /**
   * Writes the bytes at `path` (readable by the server's user only), replacing what was there; with
   * `exclusive`, only when nothing is there yet: false then, and nothing is written.
   */
  write(path: string, bytes: Buffer, options?: { exclusive?: boolean }): Promise<boolean>;
  read(path: string): Promise<Buffer | undefined>;
  /** Removes the file at `path`, if there is one. */
  remove(path: string): Promise<void>;
  /** Removes every file under `folder`. */
  removeFolder(folder: string): Promise<void>;
  /** The names of the files directly in `folder`, in name order. */
  list(folder: string): Promise<string[]>;
}

const SEGMENT = /^[^/\\\0]+$/;

/**
 * A relative path with "/" between its parts; none empty, "." or "..", so no name leaves DATA_DIR and each
 * file has one spelling.
 */
export function checkedPath(path: string): string {
  const parts = path.split('/');
  if (parts.some((part) => !SEGMENT.test(part) || part === '.' || part === '..'))
    throw new RangeError(`bad stored file path: ${JSON.stringify(path)}`);
  return path;
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** The answer of a synchronous call as a promise, its exception as a rejection (as from the database). */
function promised<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The files in a folder (DATA_DIR), its folders and files for the server's user only. */
export function directoryFiles(root: string): FileStore {
  const at = (path: string) => join(root, ...checkedPath(path).split('/'));
  return {
    kind: 'directory',
    root,
    write: (path, bytes, options = {}) =>
      promised(() => {
        const file = at(path);
        privateDir(dirname(file));
        try {
          writeFileSync(file, bytes, { mode: 0o600, flag: options.exclusive ? 'wx' : 'w' });
        } catch (error) {
          if (options.exclusive && code(error) === 'EEXIST') return false;
          throw error;
        }
        return true;
      }),
    read: (path) =>
      promised(() => {
        const file = at(path);
        try {
          return readFileSync(file);
        } catch (error) {
          if (code(error) === 'ENOENT' || code(error) === 'ENOTDIR') return undefined;
          throw error;
        }
      }),
    remove: (path) => promised(() => rmSync(at(path), { force: true })),
    removeFolder: (folder) => promised(() => rmSync(at(folder), { recursive: true, force: true })),
    list: (folder) =>
      promised(() => {
        const dir = at(folder);
        try {
          return readdirSync(dir, { withFileTypes: true })
            .filter((entry) => entry.isFile())
            .map((entry) => entry.name)
            .sort();
        } catch (error) {
          if (code(error) === 'ENOENT') return [];
          throw error;
        }
      }),
  };
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * The same files as rows of `arquivos` (path, folder, bytes). Every statement goes through `db`, so a write
 * inside a transaction is committed or undone with it.
 */
export function databaseFiles(db: Db): FileStore {
  return {
    kind: 'database',
    write: async (path, bytes, options = {}) => {
      const row = [checkedPath(path), folderOf(path), bytes, new Date().toISOString()];
      const { changes } = await db
        .prepare(
          `INSERT INTO arquivos (caminho, pasta, conteudo, gravado_em) VALUES (?, ?, ?, ?)
           ON CONFLICT (caminho) DO ${
             options.exclusive
               ? 'NOTHING'
               : 'UPDATE SET conteudo = excluded.conteudo, gravado_em = excluded.gravado_em'
           }`,
        )
        .run(...row);
      return changes > 0;
    },
    read: async (path) => {
      const row = await db
        .prepare<[string], { conteudo: Buffer }>('SELECT conteudo FROM arquivos WHERE caminho = ?')
        .get(checkedPath(path));
      return row?.conteudo;
    },
    remove: async (path) => {
      await db.prepare('DELETE FROM arquivos WHERE caminho = ?').run(checkedPath(path));
    },
    removeFolder: async (folder) => {
      const prefix = `${checkedPath(folder)}/`;
      await db
        .prepare('DELETE FROM arquivos WHERE substr(caminho, 1, ?) = ?')
        .run(prefix.length, prefix);
    },
    list: async (folder) => {
      const rows = await db
        .prepare<[string], { caminho: string }>(
          'SELECT caminho FROM arquivos WHERE pasta = ? ORDER BY caminho COLLATE "C"',
        )
        .all(checkedPath(folder));
      return rows.map((row) => row.caminho.slice(folder.length + 1));
    },
  };
}

/** Where this server keeps its files: in PostgreSQL with the data, else in DATA_DIR. */
export function filesOf(db: Db, dataDir: string): FileStore {
  return db.engine === 'postgres' ? databaseFiles(db) : directoryFiles(dataDir);
}
