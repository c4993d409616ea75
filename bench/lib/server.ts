import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ACTION_PATH } from '../../app/e2e/harness';
import { openLoopLoad, type LoadFigures } from './load';

export type { LoadFigures };

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
  /** The server's processes, for their processor time. */
  pids?: number[];
}

const serverScript = fileURLToPath(new URL('../serverProcess.ts', import.meta.url));

/** Where the server keeps its data: the embedded database in the data folder, or a PostgreSQL one. */
export interface ServerDatabase {
  /** A postgres:// address; empty or absent for the embedded engine. */
  url?: string;
  /** Connections of the server's pool (DATABASE_POOL_SIZE); the server's default when absent. */
  poolSize?: number;
}

/** Starts the reference server in a child process; rejects with its reason when it cannot start. */
export function startReferenceServer(
  distDir: string,
  timeoutMs = 90_000,
  dataDir?: string,
  database: ServerDatabase = {},
): Promise<RunningServer> {
  // BENCH_SERVER_FLAGS passes Node flags to the server, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
  const flags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
  const args = [...flags, '--import', 'tsx', serverScript, distDir, ...(dataDir ? [dataDir] : [])];
  // The database is the caller's choice alone, never one the benchmark's own environment happens to name.
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: database.url ?? '' };
  delete env.DATABASE_POOL_SIZE;
  if (database.poolSize) env.DATABASE_POOL_SIZE = String(database.poolSize);
  const child: ChildProcess = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env,
  });
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the server did not start within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code ?? 'signal'}): ${errors.join('').slice(-400)}`));
    });
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      clearTimeout(timer);
      try {
        const message = JSON.parse(line) as { port?: number; error?: string };
        if (message.port)
          resolve({
            url: `http://127.0.0.1:${message.port}/`,
            stop,
            pids: child.pid ? [child.pid] : [],
          });
        else reject(new Error(message.error ?? line));
      } catch {
        reject(new Error(`unexpected server output: ${line}`));
      }
      if (child.exitCode === null) child.removeAllListeners('exit');
    });
  });
}

/** A multipart action form exactly as a browser encodes it, `acao` first. */
export async function actionForm(
  acao: string,
  fields: [string, string][],
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  form.append('acao', acao);
  for (const [name, value] of fields) form.append(name, value);
  // This request is never sent. Building it makes the platform encode the form and choose the
  // boundary, which the content type must carry along with the body.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

/**
 * Resolves for any HTTP status, with the raw text in json when the reply does not parse, so
 * callers must check both.
 */
export async function postAction(
  baseUrl: string,
  acao: string,
  fields: [string, string][],
): Promise<{ status: number; json: unknown }> {
  const { body, contentType } = await actionForm(acao, fields);
  const response = await fetch(new URL(ACTION_PATH, baseUrl), {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(body),
  });
  const text = await response.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // left as text: the caller reports it
  }
  return { status: response.status, json };
}

/** A fixed offered load of `rate` requests/s of one action form for `seconds`. */
export async function offerLoad(
  baseUrl: string,
  acao: string,
  fields: [string, string][],
  rate: number,
  seconds: number,
): Promise<LoadFigures> {
  // Encoded once, so the same bytes serve the whole load.
  const { body, contentType } = await actionForm(acao, fields);
  return openLoopLoad(
    { url: new URL(ACTION_PATH, baseUrl).href, body, contentType },
    rate,
    seconds,
  );
}
