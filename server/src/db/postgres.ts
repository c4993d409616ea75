/**
 * PostgreSQL behind the interface of engine.ts, over a pool of the `pg` driver. The statements are the
 * SQLite ones: their `?` and `@name` parameters become `$1, $2, ...` here, once per text.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, Statement } from './engine';

// Counts and sums come back as numbers, as on SQLite: the values the server keeps fit in a double.
pg.types.setTypeParser(20, (text) => Number(text));
pg.types.setTypeParser(1700, (text) => Number(text));

/**
 * First key of the advisory lock held while migrating ("vita" in ASCII); the second is the schema's, so
 * the servers of different schemas in one database do not wait for each other.
 */
const MIGRATION_LOCK = 0x76697461;

interface Translated {
  text: string;
  /** Names of the parameters in order, for a statement with named ones. */
  names: string[] | null;
  /** The server-side prepared statement's name, for the texts the server uses over and over. */
  prepared?: string;
}

/**
 * Texts prepared on each connection (parsed once, and planned once when a generic plan serves): the
 * server's statements are a few hundred fixed texts. Past this many, a text runs unprepared, so a caller
 * that builds texts from values cannot fill every connection's memory with plans.
 */
const PREPARED_TEXTS = 1000;

/**
 * The few SQLite spellings the statements use that PostgreSQL spells otherwise: `group_concat` is
 * `string_agg`, and a comparison `COLLATE NOCASE` compares lower case (as the e-mail index does).
 */
function dialect(sql: string): string {
  return sql
    .replace(/\bgroup_concat\(/g, 'string_agg(')
    .replace(/([\w.]+) = \? COLLATE NOCASE/g, 'lower($1) = lower(?)');
}

/** Rewrites `?` and `@name` / `:name` parameters outside quotes into PostgreSQL's numbered ones. */
export function translate(source: string): Translated {
  const sql = dialect(source);
  let text = '';
  let n = 0;
  const names: string[] = [];
  const numbered = new Map<string, number>();
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++n}`;
    } else if (
      (c === '@' || (c === ':' && sql[i - 1] !== ':' && sql[i + 1] !== ':')) &&
      /[A-Za-z_]/.test(sql[i + 1] ?? '')
    ) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      let index = numbered.get(name);
      if (index === undefined) {
        index = ++n;
        numbered.set(name, index);
        names.push(name);
      }
      text += `$${index}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  return { text, names: names.length > 0 ? names : null };
}

function valuesOf(translated: Translated, params: unknown[]): unknown[] {
  const values = translated.names
    ? translated.names.map((name) => (params[0] as Record<string, unknown>)[name])
    : params;
  // SQLite takes booleans as 0/1 and no undefined; keep PostgreSQL's answers to the same values.
  return values.map((value) => (value === undefined ? null : value));
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
}

export function postgresEngine(options: PostgresOptions): Db {
  return new PostgresEngine(options);
}

class PostgresEngine implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly inside = new AsyncLocalStorage<{ client: pg.PoolClient; depth: number }>();
  private readonly translations = new Map<string, Translated>();
  private readonly locked = new AsyncLocalStorage<boolean>();
  private savepoints = 0;

  constructor(options: PostgresOptions) {
    // Connections stay open once made (no idle timeout): a busy second after a quiet one would otherwise
    // pay for new connections, each with cold caches and its statements to prepare again.
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      idleTimeoutMillis: 0,
    });
    // An idle connection the server loses (a restarted database) is dropped from the pool, not fatal.
    this.pool.on('error', () => undefined);
  }

  private translated(sql: string): Translated {
    let known = this.translations.get(sql);
    if (!known) {
      known = translate(sql);
      if (this.translations.size < PREPARED_TEXTS) known.prepared = `v${this.translations.size}`;
      this.translations.set(sql, known);
    }
    return known;
  }

  private query(sql: string, params: unknown[], arrays = false): Promise<pg.QueryResult> {
    const translated = this.translated(sql);
    const client = this.inside.getStore()?.client;
    return (client ?? this.pool).query({
      text: translated.text,
      values: valuesOf(translated, params),
      ...(translated.prepared ? { name: translated.prepared } : {}),
      ...(arrays ? { rowMode: 'array' } : {}),
    });
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<P, R> {
    type Params = P extends unknown[] ? P : [P];
    return {
      get: async (...params: Params) => (await this.query(sql, params)).rows[0] as R | undefined,
      all: async (...params: Params) => (await this.query(sql, params)).rows as R[],
      values: async (...params: Params) =>
        (await this.query(sql, params, true)).rows as unknown[][],
      run: async (...params: Params) => ({
        changes: (await this.query(sql, params)).rowCount ?? 0,
      }),
      insert: async (...params: Params) =>
        Number(
          (
            (await this.query(`${sql} RETURNING id`, params)).rows[0] as
              { id?: unknown } | undefined
          )?.id,
        ),
    };
  }

  async exec(sql: string): Promise<void> {
    const client = this.inside.getStore()?.client;
    await (client ?? this.pool).query(sql);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const store = this.inside.getStore();
    if (store && store.depth === 0) return this.transactionOn(store.client, fn);
    if (store) {
      const name = `sp${++this.savepoints}`;
      await store.client.query(`SAVEPOINT ${name}`);
      try {
        const value = await this.inside.run({ client: store.client, depth: store.depth + 1 }, fn);
        await store.client.query(`RELEASE SAVEPOINT ${name}`);
        return value;
      } catch (error) {
        await store.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      }
    }
    const client = await this.pool.connect();
    const broken: { error?: Error } = {};
    try {
      return await this.transactionOn(client, fn, broken);
    } finally {
      client.release(broken.error);
    }
  }

  private async transactionOn<T>(
    client: pg.PoolClient,
    fn: () => Promise<T>,
    broken: { error?: Error } = {},
  ): Promise<T> {
    try {
      await client.query('BEGIN');
      const value = await this.inside.run({ client, depth: 1 }, fn);
      await client.query('COMMIT');
      return value;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollback) {
        broken.error = rollback instanceof Error ? rollback : new Error(String(rollback));
      }
      throw error;
    }
  }

  async migrationLock<T>(fn: () => Promise<T>): Promise<T> {
    // Held already by this start (the seeding takes it around the migrations): the lock belongs to the
    // connection that took it, and another connection asking again would wait for ever.
    if (this.locked.getStore()) return fn();
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1, hashtext(current_schema()))', [
        MIGRATION_LOCK,
      ]);
      try {
        // Everything done under the lock goes through the connection that holds it, so a pool of one
        // connection still migrates instead of waiting for a second one for ever.
        return await this.locked.run(true, () => this.inside.run({ client, depth: 0 }, fn));
      } finally {
        await client.query('SELECT pg_advisory_unlock($1, hashtext(current_schema()))', [
          MIGRATION_LOCK,
        ]);
      }
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
