/**
 * An open-loop load of thousands of requests a second: the requests are dealt out in turn to sending
 * threads of their own (mixThread.ts), so the load's pace depends neither on the benchmark's event loop nor
 * on one thread's speed at making requests. Each request is due at its own time (one every 1000/rate ms from
 * the start), goes out then whether or not earlier ones have been answered, and its latency counts from that
 * due time. The figures say how late the requests went out and at what rate they were sent and answered, so
 * a load generator that cannot keep up shows as such instead of as a slow server.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { refusedLabel, type LoadFigures, type LoadRequest } from './load';

export interface MixRequest {
  label: string;
  request: LoadRequest;
}

/** A request as a sending thread gets it: `slot` is its place in the whole load's schedule. */
export interface ThreadRequest extends LoadRequest {
  slot: number;
  localAddress?: string;
}

export interface ThreadRun {
  requests: ThreadRequest[];
  /** Wall-clock time of slot 0, in milliseconds. */
  startAt: number;
  interval: number;
  connections: number;
}

export interface ThreadResult {
  late: Float64Array;
  latency: Float64Array;
  status: Uint8Array;
  lastAnswerAt: number;
  lastSentAt: number;
}

export interface MixFigures {
  askedPerSecond: number;
  /** The measured requests over the time from the first one's due time to the last one's send. */
  sentPerSecond: number;
  /** The measured requests answered over the time from the first one's due time to the last answer. */
  answeredPerSecond: number;
  /** How late the requests went out against their due times. */
  lateP99Ms: number;
  lateMaxMs: number;
  /** Per label (refused outcomes under `refusedLabel(label)`); the rates are each label's share. */
  actions: Map<string, LoadFigures>;
}

export interface MixOptions {
  /** Requests before this many seconds are sent but not counted: connections open, queues settle. */
  warmUpSeconds?: number;
  /** Kept-alive connections per client address in each thread. */
  connections?: number;
}

const ready = (worker: Worker) =>
  new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });

/** The thread entry under the benchmark's TypeScript loader, which a new thread does not inherit. */
function threadBootstrap(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  const loader = pathToFileURL(join(dirname(manifest), exports['./esm/api']!.import.default)).href;
  const entry = new URL('./mixThread.ts', import.meta.url).href;
  return `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`;
}

function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** The client addresses a load on loopback comes from (the server limits what one address has at once). */
const LOOPBACK_ADDRESSES = 32;

/** Sending threads kept for several loads; `close()` ends them. */
export class MixLoad {
  private constructor(private readonly workers: Worker[]) {}

  static async start(threads = 2): Promise<MixLoad> {
    const workers = Array.from(
      { length: threads },
      () => new Worker(threadBootstrap(), { eval: true }),
    );
    await Promise.all(workers.map(ready));
    return new MixLoad(workers);
  }

  get threads(): number {
    return this.workers.length;
  }

  /** Offers `requests` at `rate` per second, in order, and gathers the figures of those after the warm-up. */
  async offer(
    requests: readonly MixRequest[],
    rate: number,
    options: MixOptions = {},
  ): Promise<MixFigures> {
    const interval = 1000 / rate;
    const counted = Math.min(requests.length, Math.round((options.warmUpSeconds ?? 0) * rate));
    const shares: ThreadRequest[][] = this.workers.map(() => []);
    const labels: string[][] = this.workers.map(() => []);
    requests.forEach(({ label, request }, slot) => {
      const w = slot % this.workers.length;
      const loopback = new URL(request.url).hostname === '127.0.0.1';
      shares[w]!.push({
        ...request,
        slot,
        // The load stands for many patients: on loopback it comes from 32 addresses of 127.0.1.0/24 in turn.
        ...(loopback ? { localAddress: `127.0.1.${(slot % LOOPBACK_ADDRESSES) + 1}` } : {}),
      });
      labels[w]!.push(label);
    });
    // A moment for every thread to have its share in hand before the first request is due.
    const startAt = performance.timeOrigin + performance.now() + 200 + requests.length / 500;
    const results = await Promise.all(
      this.workers.map(
        (worker, w) =>
          new Promise<ThreadResult>((resolve, reject) => {
            // The threads serve run after run: each run's listeners go with its answer.
            const failed = (error: Error) => {
              worker.off('message', answered);
              reject(error);
            };
            const answered = (result: ThreadResult) => {
              worker.off('error', failed);
              resolve(result);
            };
            worker.once('message', answered);
            worker.once('error', failed);
            worker.postMessage({
              requests: shares[w]!,
              startAt,
              interval,
              connections: options.connections ?? 64,
            } satisfies ThreadRun);
          }),
      ),
    );

    const byLabel = new Map<string, { latencies: number[]; errors: number; non2xx: number }>();
    const tally = (label: string) => {
      let entry = byLabel.get(label);
      if (!entry) byLabel.set(label, (entry = { latencies: [], errors: 0, non2xx: 0 }));
      return entry;
    };
    const lates: number[] = [];
    let lastSentAt = 0;
    let lastAnswerAt = 0;
    let answered = 0;
    results.forEach((result, w) => {
      lastSentAt = Math.max(lastSentAt, result.lastSentAt);
      lastAnswerAt = Math.max(lastAnswerAt, result.lastAnswerAt);
      shares[w]!.forEach((request, k) => {
        if (request.slot < counted) return;
        const label = labels[w]![k]!;
        const status = result.status[k]!;
        lates.push(result.late[k]!);
        if (status === 3) {
          tally(label).errors += 1;
          return;
        }
        answered += 1;
        if (status === 2) tally(label).non2xx += 1;
        tally(status === 1 ? refusedLabel(label) : label).latencies.push(result.latency[k]!);
      });
    });
    const measured = requests.length - counted;
    const from = startAt + counted * interval;
    const seconds = (requests.length - counted) / rate;
    lates.sort((a, b) => a - b);
    const actions = new Map<string, LoadFigures>();
    for (const [label, entry] of byLabel) {
      entry.latencies.sort((a, b) => a - b);
      actions.set(label, {
        requestsPerSecond: entry.latencies.length / seconds,
        p50Ms: percentile(entry.latencies, 50),
        p99Ms: percentile(entry.latencies, 99),
        errors: entry.errors,
        non2xx: entry.non2xx,
        total: entry.latencies.length + entry.errors,
      });
    }
    return {
      askedPerSecond: rate,
      // The last request is due one interval before the schedule's end.
      sentPerSecond: measured / Math.max((lastSentAt - from) / 1000, seconds - interval / 1000),
      answeredPerSecond: answered / Math.max((lastAnswerAt - from) / 1000, seconds),
      lateP99Ms: percentile(lates, 99),
      lateMaxMs: lates.at(-1) ?? NaN,
      actions,
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
