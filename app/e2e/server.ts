/**
 * Starts the reference server as its own process, on a free loopback port, with a fresh data folder and
 * the web build under test, for journeys that go all the way to the real database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from '../../server/test/testDatabase';
import { DIST_DIR } from './harness';

/**
 * Two folders above this one; both the script path and the child's working directory are built on
 * it.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ReferenceServer {
  /** Base address, ending in "/". */
  url: string;
  dataDir: string;
  /** The server's DATABASE_URL ('' for its SQLite file in dataDir). */
  databaseUrl: string;
  stop(): Promise<void>;
}

export async function startReferenceServer(
  env: Record<string, string> = {},
): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vitarim-journey-'));
  // A schema of its own on PostgreSQL when the tests run there (VITARIM_TEST_DATABASE_URL).
  const database = await freshDatabase();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST_DIR: DIST_DIR,
        LOG_REQUESTS: '0',
        CHAT_REPLY_DELAY_MS: '1000',
        DATABASE_URL: database.url,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + output)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${String(code)}):\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    databaseUrl: database.url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
