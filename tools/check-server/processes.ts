/** Test helpers: the checker and the reference server as their own processes, as an operator runs them. */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, two folders up, so the helpers work from whatever
 * directory the tests are started in.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

export interface CheckerRun {
  /**
   * Null when the process was ended by a signal instead of exiting by itself.
   */
  code: number | null;
  /**
   * Standard output split at line breaks; a run that printed nothing gives one empty string, not
   * an empty list.
   */
  lines: string[];
  stderr: string;
}

/** Runs `npm run check-server -- ...args` (without npm) and waits for it to end. */
export function runChecker(args: readonly string[]): Promise<CheckerRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still arriving. A non-zero code also resolves; only a process that could not be started
    // rejects.
    child.once('close', (code) => resolve({ code, lines: stdout.trim().split('\n'), stderr }));
  });
}

export interface ReferenceServer {
  /** Origin, ending in "/". */
  url: string;
  /**
   * Ends the process if it is still running and deletes its data folder.
   */
  stop(): Promise<void>;
}

/** The reference server on a free loopback port with a freshly seeded data folder. */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vitarim-check-'));
  // The settings come after `process.env` so that they win over the caller's. `PORT` 0 means that
  // the port is known only from what the server prints.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST_DIR: join(dataDir, 'no-app'),
        LOG_REQUESTS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}/`);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Has an effect only before the address was seen; once the promise is resolved, a later exit
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${String(code)}):\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent so that the exit cannot be missed.
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
