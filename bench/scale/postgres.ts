/**
 * PostgreSQL for the large network's figures: a throw-away cluster of the bench's own (started with
 * scripts/throwaway-postgres.sh and durable settings), or the database DATABASE_URL names, and the
 * settings the figures were measured with.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';

const script = fileURLToPath(new URL('../../scripts/throwaway-postgres.sh', import.meta.url));
const run = promisify(execFile);

/**
 * The bench's cluster keeps every commit on disk (fsync and synchronous commit on, as an operator runs
 * it), with room for the large network's working set in shared buffers and for its bulk load between
 * checkpoints.
 */
export const BENCH_CLUSTER_SETTINGS = [
  'fsync=on',
  'synchronous_commit=on',
  'full_page_writes=on',
  'shared_buffers=1GB',
  'effective_cache_size=4GB',
  'max_wal_size=8GB',
  'checkpoint_timeout=15min',
];

export interface Postgres {
  url: string;
  /** Whether the bench started the cluster (and stops it) or was given the database. */
  own: boolean;
  /** The cluster's main process, when known (the bench's own, or BENCH_PG_DIR's cluster folder). */
  postmaster?: number;
  stop(): Promise<void>;
}

/** DATABASE_URL's database when given, else a throw-away cluster of the bench's own. */
export async function benchPostgres(): Promise<Postgres> {
  const given = process.env.DATABASE_URL?.trim();
  if (given)
    return {
      url: given,
      own: false,
      postmaster: postmasterOf(process.env.BENCH_PG_DIR),
      stop: () => Promise.resolve(),
    };
  const { stdout } = await run('bash', [script, 'start'], {
    env: {
      ...process.env,
      VITARIM_PG_OPTIONS: BENCH_CLUSTER_SETTINGS.map((setting) => `-c ${setting}`).join(' '),
    },
  });
  const exported = Object.fromEntries(
    [...stdout.matchAll(/^export (\w+)=(.*)$/gm)].map((m) => [m[1]!, m[2]!]),
  );
  const url = exported.VITARIM_TEST_DATABASE_URL;
  const dir = exported.VITARIM_PG_DIR;
  if (!url || !dir)
    throw new Error(`the throw-away cluster did not start: ${stdout.slice(0, 200)}`);
  return {
    url,
    own: true,
    postmaster: postmasterOf(dir),
    stop: async () => {
      await run('bash', [script, 'stop', dir]);
    },
  };
}

/** The main process of the cluster in a throw-away-postgres.sh folder. */
function postmasterOf(dir: string | undefined): number | undefined {
  if (!dir) return undefined;
  try {
    return (
      Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]) || undefined
    );
  } catch {
    return undefined;
  }
}

const SHOWN = [
  'server_version',
  'fsync',
  'synchronous_commit',
  'full_page_writes',
  'wal_level',
  'shared_buffers',
  'effective_cache_size',
  'work_mem',
  'max_wal_size',
  'checkpoint_timeout',
  'random_page_cost',
  'jit',
  'max_connections',
];

/** The cluster's settings that bear on the figures, as "name value" pairs. */
export async function clusterSettings(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const shown: string[] = [];
    for (const name of SHOWN) {
      const result = await client.query<Record<string, string>>(`SHOW ${name}`);
      shown.push(`${name} ${Object.values(result.rows[0] ?? {})[0] ?? '?'}`);
    }
    return shown.join(', ');
  } finally {
    await client.end();
  }
}
