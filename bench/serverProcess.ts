/**
 * The reference server for the benchmark, in its own process so that the load generator and the browser work
 * never share its event loop. Seeds a throw-away data folder, listens on a free loopback port, serves the
 * given web build at "/" (a second argument names a data folder to use instead), and writes one JSON line with the port (or the reason it could not start). It stops
 * when told to (SIGTERM) or when the benchmark that started it goes away.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Listening {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  server: { address(): unknown };
}
interface ServerModules {
  buildServer: (config: unknown) => Promise<Listening>;
  loadConfig: (env: Record<string, string>, overrides: Record<string, unknown>) => unknown;
}

const distDir = process.argv[2] ?? '';
// A data folder given by the caller (the large network's) is used as it is and kept.
const givenDataDir = process.argv[3];
const dataDir = givenDataDir ?? mkdtempSync(join(tmpdir(), 'vitarim-bench-'));
const report = (value: object) => process.stdout.write(JSON.stringify(value) + '\n');

async function load(): Promise<ServerModules> {
  // Imported by address so the benchmark still runs (with its server lines pending) where the server does not build.
  const here = new URL('../server/src/', import.meta.url);
  const app = (await import(new URL('app.ts', here).href)) as Pick<ServerModules, 'buildServer'>;
  const config = (await import(new URL('config.ts', here).href)) as Pick<
    ServerModules,
    'loadConfig'
  >;
  return { buildServer: app.buildServer, loadConfig: config.loadConfig };
}

let server: Listening | undefined;
let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await server?.close();
  } finally {
    if (!givenDataDir) rmSync(dataDir, { recursive: true, force: true });
    process.exit(code);
  }
}
process.once('SIGTERM', () => void stop(0));
process.once('SIGINT', () => void stop(0));
process.once('disconnect', () => void stop(0));

try {
  const { buildServer, loadConfig } = await load();
  // The database its starter chose (DATABASE_URL, DATABASE_POOL_SIZE), else the embedded one.
  const database: Record<string, string> = {};
  for (const name of ['DATABASE_URL', 'DATABASE_POOL_SIZE']) {
    const value = process.env[name];
    if (value) database[name] = value;
  }
  const config = loadConfig(
    database,
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      appDistDir: distDir,
      logRequests: false,
      chatReplyDelayMs: 0,
      // The login flood comes from one address with wrong passwords for the demo accounts: without the
      // login limits every login costs a hash, which is what that figure is about. The recovery flood
      // meets the default limits of "recuperaru".
      addressMaxFailures: 1_000_000_000,
      loginMaxFailures: 1_000_000_000,
      accountMaxFailures: 1_000_000_000,
      loginsPerAddressMinute: 0,
    },
  );
  server = await buildServer(config);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address() as { port: number };
  report({ port: address.port });
} catch (error) {
  report({ error: error instanceof Error ? error.message : String(error) });
  await stop(3);
}
