import type BetterSqlite3 from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * better-sqlite3 12 is the last line that runs on Node 20, but from Node 24.19 on the process aborts when
 * the garbage collector frees one of its statements; line 13 (Node-API, Node 22 and later) does not. Each
 * Node gets the line that works on it; both have the same interface.
 */
const Database = createRequire(import.meta.url)(
  Number(process.versions.node.split('.')[0]) >= 22 ? 'better-sqlite3-node22' : 'better-sqlite3',
) as typeof BetterSqlite3;

export type Db = BetterSqlite3.Database;

/** Folder of the numbered schema files ("001_core.sql", "101_extra.sql", ...), applied in number order. */
export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export const DATABASE_FILE = 'vitarim.sqlite';

/** 128 random bits from the operating system, as 22 URL-safe Base64 characters. */
export function randomToken(): string {
  return randomBytes(16).toString('base64url');
}

/** Makes a folder (and its parents) that only the server's user may enter. */
export function privateDir(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
  return path;
}

/**
 * Opens (creating when needed) the database in dataDir, in WAL mode with foreign keys enforced.
 *
 * SQLite's locks are POSIX advisory locks, which belong to the process: closing any descriptor of the file
 * drops every lock the process holds on it, SQLite's included, and another process may then take the
 * database for unused and delete its live WAL, acknowledged writes with it. So the file is opened here only
 * while it does not exist yet (to create it 0600 before SQLite first opens it; SQLite gives its WAL and
 * shared-memory files the database's permissions), and its mode is set by path. Connections opened beside a
 * running one (the reading threads, an operator's backup) pass `existing`: the driver alone opens the file.
 */
export function openDatabase(dataDir: string, options: { existing?: boolean } = {}): Db {
  const file = join(dataDir, DATABASE_FILE);
  if (options.existing) return prepareConnection(new Database(file, { fileMustExist: true }));
  privateDir(dataDir);
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = prepareConnection(new Database(file));
  db.pragma('journal_mode = WAL');
  return db;
}

function prepareConnection(db: Db): Db {
  db.function('random_token', randomToken);
  db.pragma('foreign_keys = ON');
  // A second connection (a reading thread, a backup) holding the write lock makes us wait instead of
  // failing at once.
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

/**
 * Makes `db.prepare` hand back the statement already compiled for the same text: the actions prepare their
 * queries on every request, and compiling costs more than running most of them. A statement is shared by
 * every caller of its text, so each one gets it back in the plain mode (rows as objects), whatever mode
 * (pluck, raw, expand, safe integers) an earlier caller set, and one still being iterated is never handed
 * out: that caller gets a statement of its own. A caller that wants a mode sets it on the statement it has
 * just been handed, never once for later.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((source: string) => {
    const known = compiled.get(source);
    if (known?.busy) return compile(source);
    if (!known) {
      const statement = compile(source);
      compiled.set(source, statement);
      return statement;
    }
    if (known.reader) known.raw(false).pluck(false).expand(false);
    return known.safeIntegers(false);
  }) as Db['prepare'];
}

interface MigrationFile {
  version: string;
  number: number;
  path: string;
}

/** The migration files in the order they apply: by their leading number, then by name. */
export function listMigrations(dir: string = MIGRATIONS_DIR): MigrationFile[] {
  return readdirSync(dir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .map((name) => ({
      version: name.replace(/\.sql$/, ''),
      number: parseInt(name, 10),
      path: join(dir, name),
    }))
    .sort((a, b) => a.number - b.number || a.version.localeCompare(b.version));
}

/**
 * Applies every migration not applied yet, each in its own transaction, and returns the versions applied.
 * A migration is recorded by its file name without ".sql"; renaming an applied file re-runs it, so don't.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: string }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[string, string]>(
    'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)',
  );
  const done: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.path, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

/** Reads a value of the key-value table `meta`. */
export function getMeta(db: Db, key: string): string | undefined {
  return db.prepare<[string], { valor: string }>('SELECT valor FROM meta WHERE chave = ?').get(key)
    ?.valor;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare<[string, string]>(
    'INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor',
  ).run(key, value);
}
