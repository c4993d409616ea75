/**
 * One reading thread (see readThreads.ts): its own connection to the server's database, the same handlers,
 * and one request at a time from the main thread, answered with the reply's JSON text, the refusal the
 * handler threw, or the failure's text.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, sqliteEngine } from '../db';
import { ActionError } from '../errors';
import { serverModules } from './handlers';
import type { ReadRequest, ThreadConfig, ThreadMessage } from './readThreads';
import { registryOf, type ActionContext } from './registry';

/** Pages kept by each reading thread's connection, in KiB. */
const READ_CACHE_KIB = 32 * 1024;

const port = parentPort;
if (!port) throw new Error('readThread.ts runs as a worker thread');
const { config } = workerData as { config: ThreadConfig };
// The main thread made the file and holds it open: this thread leaves the file to the driver alone.
const connection = openDatabase(config.dataDir, { existing: true });
// SQLite keeps 2 MB of pages per connection by default: a large network's slot popups and histories read
// tens of megabytes of index pages, and each page read again from the file costs more than keeping it.
connection.pragma(`cache_size = ${-READ_CACHE_KIB}`);
const db = sqliteEngine(connection);
const registry = registryOf(serverModules);
// Each reply's bytes in a buffer of their own, handed to the main thread rather than copied.
const utf8 = new TextEncoder();

async function answer(id: number, request: ReadRequest): Promise<ThreadMessage> {
  try {
    const handler = registry.get(request.action);
    if (!handler) throw new Error(`no handler for ${request.action}`);
    const now = new Date(request.now);
    const ctx: ActionContext = {
      ...request,
      db,
      now,
      config: { ...config, now: () => new Date(now) },
    };
    return { id, json: utf8.encode(JSON.stringify(await handler(ctx))) };
  } catch (error) {
    if (error instanceof ActionError)
      return { id, refused: { status: error.status, code: error.code, message: error.message } };
    return { id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

port.on('message', ({ id, request }: { id: number; request: ReadRequest }) => {
  void answer(id, request).then((message) =>
    port.postMessage(message, 'json' in message ? [message.json.buffer as ArrayBuffer] : []),
  );
});
port.postMessage({ ready: true } satisfies ThreadMessage);
