/**
 * Reading threads: the actions that only read (a place list, a slot popup, a history) spend most of their
 * time in SQLite and in building their reply, and one JavaScript thread answering them all caps a large
 * network's traffic at what one core can do. Each reading thread has its own connection to the same
 * database (WAL lets readers work beside the writer) and the same handlers; the main thread keeps the
 * HTTP work, the sessions, every write and every action with state in memory, and hands a read over with
 * the fields it has already checked. A thread answers with the reply's JSON text, encoded in the thread, whose
 * bytes pass to the main thread without a copy and go out as they are.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ActionName } from '@vitarim/contract';
import type { ServerConfig } from '../config';
import { ActionError } from '../errors';

/** What a reading thread needs of a request: the action context without the database and the clock. */
export interface ReadRequest {
  action: ActionName;
  fields: Readonly<Record<string, string>>;
  sessionUserId: number | null;
  /** The request's clock reading, in milliseconds. */
  now: number;
  baseUrl: string;
  session: string;
  idToken: string;
  address: string;
}

/** The settings a thread gets: the server's, without its clock (each request brings its reading). */
export type ThreadConfig = Omit<ServerConfig, 'now'>;

export type ThreadMessage =
  | { ready: true }
  | { id: number; json: Uint8Array }
  | { id: number; refused: { status: number; code: string; message: string } }
  | { id: number; failure: string };

interface Waiting {
  resolve: (json: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  waiting: Map<number, Waiting>;
}

/**
 * The thread entry runs under the same TypeScript loader as the server: a thread starts without the
 * loader hooks of the process, so it registers them before importing its module.
 */
function threadBootstrap(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  const loader = pathToFileURL(join(dirname(manifest), exports['./esm/api']!.import.default)).href;
  const entry = new URL('./readThread.ts', import.meta.url).href;
  return `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`;
}

export class ReadThreads {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private lastChosen = -1;
  private closing = false;

  private constructor(
    private readonly config: ServerConfig,
    private readonly log: (message: string) => void,
  ) {}

  /** Starts `size` threads and resolves once all are ready; rejects when one cannot start. */
  static async open(
    config: ServerConfig,
    size: number,
    log: (message: string) => void,
  ): Promise<ReadThreads> {
    const threads = new ReadThreads(config, log);
    try {
      await Promise.all(Array.from({ length: size }, () => threads.start()));
    } catch (error) {
      await threads.close();
      throw error;
    }
    return threads;
  }

  /**
   * Answers the request on the least busy thread; undefined when none is left (each lost thread is
   * replaced, but a replacement may still be starting), and the caller answers it itself.
   */
  run(request: ReadRequest): Promise<Buffer> | undefined {
    // Among equally busy threads, the one after the last chosen: an idle server spreads its reads too,
    // instead of queueing them all on the first thread.
    let chosen: Thread | undefined;
    const count = this.threads.length;
    for (let step = 1; step <= count; step++) {
      const thread = this.threads[(this.lastChosen + step) % count]!;
      if (thread.ready && (!chosen || thread.waiting.size < chosen.waiting.size)) chosen = thread;
    }
    if (!chosen) return undefined;
    const thread = chosen;
    this.lastChosen = this.threads.indexOf(thread);
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject });
      thread.worker.postMessage({ id, request });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
    this.threads.length = 0;
  }

  private start(): Promise<void> {
    const { now: _clock, ...config } = this.config;
    const worker = new Worker(threadBootstrap(), {
      eval: true,
      workerData: { config: config satisfies ThreadConfig },
    });
    const thread: Thread = { worker, ready: false, waiting: new Map() };
    this.threads.push(thread);
    let started: () => void = () => undefined;
    let failed: (error: Error) => void = () => undefined;
    const ready = new Promise<void>((resolve, reject) => {
      started = resolve;
      failed = reject;
    });
    worker.on('message', (message: ThreadMessage) => {
      if ('ready' in message) {
        thread.ready = true;
        started();
        return;
      }
      const waiting = thread.waiting.get(message.id);
      if (!waiting) return;
      thread.waiting.delete(message.id);
      if ('json' in message)
        waiting.resolve(
          Buffer.from(message.json.buffer, message.json.byteOffset, message.json.byteLength),
        );
      else if ('refused' in message) {
        const { status, code, message: text } = message.refused;
        waiting.reject(new ActionError(status, code as ActionError['code'], text));
      } else waiting.reject(new Error(message.failure));
    });
    // A thread that fails takes its requests with it (each answered as a server error) and is replaced;
    // one that never started is not retried.
    const lost = (reason: string) => {
      failed(new Error(`a reading thread could not start: ${reason}`));
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      for (const waiting of thread.waiting.values())
        waiting.reject(new Error(`reading thread lost: ${reason}`));
      thread.waiting.clear();
      if (this.closing) return;
      this.log(`reading thread lost: ${reason}`);
      if (thread.ready) this.start().catch((error: Error) => this.log(error.message));
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit ${code}`));
    return ready;
  }
}
