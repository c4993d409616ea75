/**
 * The server as an operator runs it: `src/main.ts` in a process of its own, on a free port, with settings
 * from the environment. For what only a real process shows: its start line, its sockets, and what a
 * `kill -9` leaves on disk.
 */
import { ACTION_PATH, actionFields, SESSION_FIELD, type ActionName } from '@vitarim/contract';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  /** The listening port. */
  port: number;
  pid: number;
  dataDir: string;
  /** Everything the process wrote to standard output so far. */
  output: () => string;
  /** SIGKILL: no shutdown, no checkpoint; resolves once the process is gone. */
  kill: () => Promise<void>;
  /** SIGTERM and wait. */
  stop: () => Promise<void>;
}

/**
 * Starts the server on `dataDir` (a fresh temporary folder unless given) and resolves once it listens.
 * `env` adds to or replaces the settings (PORT 0, HOST 127.0.0.1 and no web build unless told otherwise).
 */
export function spawnServer(
  env: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'vitarim-process-')),
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: join(dataDir, 'no-app'),
      LOG_REQUESTS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const onData = () => {
      const port = /Vitarim: http:\/\/[^\s]+:(\d+)\//.exec(stdout)?.[1];
      // The demo login is the start's last line.
      if (!port || !/Login de demonstração/.test(stdout)) return;
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      resolve({
        port: Number(port),
        pid: child.pid ?? 0,
        dataDir,
        output: () => stdout,
        kill: () => signal('SIGKILL'),
        stop: () => signal('SIGTERM'),
      });
    };
    const onExit = (code: number | null) =>
      reject(new Error(`the server exited (${code ?? 'signal'}): ${stderr.slice(-2000)}`));
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Removes a data folder made by spawnServer. */
export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
}

export interface HttpReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  json: unknown;
}

/** One request over a socket of its own, from `localAddress` when given (any 127.x.y.z on loopback). */
export function request(
  port: number,
  options: {
    method?: string;
    path?: string;
    headers?: http.OutgoingHttpHeaders;
    body?: Buffer | string;
    host?: string;
    localAddress?: string;
  } = {},
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: options.host ?? '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path ?? '/',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          let json: unknown = body;
          try {
            json = JSON.parse(body);
          } catch {
            // not JSON: left as text
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A multipart action form as a browser encodes it, `acao` first. */
export async function actionForm(
  pairs: [string, string][],
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of pairs) form.append(name, value);
  const built = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await built.arrayBuffer()),
    contentType: built.headers.get('content-type') ?? '',
  };
}

/** Posts an action form (pairs after `acao`, in order) to the process. */
export async function postAction(
  port: number,
  acao: string,
  pairs: [string, string][],
  options: { localAddress?: string; headers?: http.OutgoingHttpHeaders; host?: string } = {},
): Promise<HttpReply> {
  const { body, contentType } = await actionForm([['acao', acao], ...pairs]);
  return request(port, {
    method: 'POST',
    path: ACTION_PATH,
    headers: { 'content-type': contentType, 'content-length': body.length, ...options.headers },
    body,
    host: options.host,
    localAddress: options.localAddress,
  });
}

/** Posts an action with its fields in the contract's order (missing ones empty), the session last when given. */
export function postFields(
  port: number,
  acao: ActionName,
  values: Record<string, string>,
  options: { sessao?: string; localAddress?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<HttpReply> {
  const pairs: [string, string][] = (actionFields[acao] as readonly string[]).map((name) => [
    name,
    values[name] ?? '',
  ]);
  if (options.sessao !== undefined) pairs.push([SESSION_FIELD, options.sessao]);
  return postAction(port, acao, pairs, options);
}
