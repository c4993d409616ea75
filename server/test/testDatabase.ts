/**
 * The engine the server's tests run on: the embedded SQLite file of each test server, or, when
 * VITARIM_TEST_DATABASE_URL names a PostgreSQL database (scripts/throwaway-postgres.sh starts one), a
 * schema of its own in that database for each test server, dropped when the server closes.
 */
import pg from 'pg';
import { randomBytes } from 'node:crypto';

export const TEST_DATABASE_URL = process.env.VITARIM_TEST_DATABASE_URL?.trim() ?? '';

export const onPostgres = TEST_DATABASE_URL !== '';

export interface TestDatabase {
  /** The DATABASE_URL of the server under test ('' for SQLite). */
  url: string;
  drop: () => Promise<void>;
}

/** The address of `base` with every connection's search path set to `schema` (then public, for pg_trgm). */
function withSchema(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return url.toString();
}

/** A fresh empty database for one test server (or several sharing it). */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!onPostgres) return { url: '', drop: () => Promise.resolve() };
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return {
    url: withSchema(TEST_DATABASE_URL, schema),
    drop: async () => {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
