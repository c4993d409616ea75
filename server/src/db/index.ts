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
import { sqliteEngine, type Db } from './engine';

export type { Db, RunResult, Statement } from './engine';
export { isUniqueViolation, sqliteEngine } from './engine';

/**
 * better-sqlite3 12 is the last line that runs on Node 20, but from Node 24.19 on the process aborts when
 * the garbage collector frees one of its statements; line 13 (Node-API, Node 22 and later) does not. Each
 * Node gets the line that works on it; both have the same interface.
 */
const Database = createRequire(import.meta.url)(
  Number(process.versions.node.split('.')[0]) >= 22 ? 'better-sqlite3-node22' : 'better-sqlite3',
) as typeof BetterSqlite3;

/** The embedded engine's own connection (better-sqlite3): for the SQLite-only tools and the reading threads. */
export type SqliteDb = BetterSqlite3.Database;

/** Folder of the numbered schema files ("001_core.sql", "101_extra.sql", ...), applied in number order. */
export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export const DATABASE_FILE = 'vitarim.sqlite';

/** PostgreSQL's own schema files, numbered as the SQLite ones. */
export const PG_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');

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
export function openDatabase(dataDir: string, options: { existing?: boolean } = {}): SqliteDb {
  const file = join(dataDir, DATABASE_FILE);
  if (options.existing) return prepareConnection(new Database(file, { fileMustExist: true }));
  privateDir(dataDir);
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = prepareConnection(new Database(file));
  db.pragma('journal_mode = WAL');
  return db;
}

function prepareConnection(db: SqliteDb): SqliteDb {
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
function cacheStatements(db: SqliteDb): void {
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
  }) as SqliteDb['prepare'];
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
 * The engine's migration lock is held throughout, and each migration is looked up again under it: two
 * processes started at once on an empty database apply each migration once.
 */
export async function migrate(db: Db, dir?: string): Promise<string[]> {
  const folder = dir ?? (db.engine === 'postgres' ? PG_MIGRATIONS_DIR : MIGRATIONS_DIR);
  return db.migrationLock(async () => {
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL
    )`);
    const done: string[] = [];
    for (const migration of listMigrations(folder)) {
      const sql = readFileSync(migration.path, 'utf8');
      const applied = await db.transaction(async () => {
        const known = await db
          .prepare<[string]>('SELECT 1 FROM schema_migrations WHERE version = ?')
          .get(migration.version);
        if (known !== undefined) return false;
        await db.exec(sql);
        await db
          .prepare<[string, string]>(
            'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)',
          )
          .run(migration.version, new Date().toISOString());
        return true;
      });
      if (applied) done.push(migration.version);
    }
    return done;
  });
}

/**
 * The rows of a JSON array of arrays given as one parameter (`param`), in its order, for a `FROM`: each
 * row's `value ->> 0`, `value ->> 1`, ... are its fields, as texts (CAST them). Many rows go in one
 * statement so, one round trip to PostgreSQL instead of one a row.
 */
export function jsonRows(db: Db, param = '?'): string {
  return db.engine === 'postgres' ? `json_array_elements(${param}::json)` : `json_each(${param})`;
}

/** Reads a value of the key-value table `meta`. */
export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  return (
    await db.prepare<[string], { valor: string }>('SELECT valor FROM meta WHERE chave = ?').get(key)
  )?.valor;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .prepare<[string, string]>(
      'INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor',
    )
    .run(key, value);
}

/**
 * The server's database: PostgreSQL when `databaseUrl` names one, else the embedded SQLite file in dataDir.
 */
export async function connectDatabase(config: {
  dataDir: string;
  databaseUrl: string;
  databasePoolSize: number;
}): Promise<Db> {
  if (/^postgres(ql)?:\/\//.test(config.databaseUrl)) {
    const { postgresEngine } = await import('./postgres');
    return postgresEngine({ url: config.databaseUrl, poolSize: config.databasePoolSize });
  }
  if (config.databaseUrl !== '')
    throw new Error(`DATABASE_URL must be a postgres:// address (got ${config.databaseUrl})`);
  return sqliteEngine(openDatabase(config.dataDir));
}
