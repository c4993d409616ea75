import http from 'node:http';

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
  total: number;
}

export interface LoadRequest {
  url: string;
  /** POST by default; a GET sends no body. */
  method?: 'GET' | 'POST';
  body: Buffer;
  contentType: string;
  /**
   * A style A reply whose outcome matters: only `resultado` 1 counts under the request's label; any other
   * answer (a refusal, such as a slot already taken) is counted under the label followed by " refused".
   */
  outcome?: boolean;
}

/** The label a refused answer of an `outcome` request is counted under. */
export const refusedLabel = (label: string) => `${label} refused`;

function isDone(body: string): boolean {
  try {
    const reply = JSON.parse(body) as { resultado?: unknown } | null;
    return Number(reply?.resultado) === 1;
  } catch {
    return false;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Tally {
  latencies: number[];
  errors: number;
  non2xx: number;
}

/**
 * An open-loop load: one request every 1000/rate ms on its own schedule, whether or not earlier ones have
 * been answered, over a pool of kept-alive connections. Each latency counts from the moment the request was
 * due, not from when it went out, so a server that falls behind shows it in the figures instead of slowing
 * the load down (the usual rate limiters send each second's quota in one burst and time from the send).
 * `next(i)` gives the i-th request and the label its figures are kept under.
 */
export async function openLoopMix(
  next: (i: number) => { label: string; request: LoadRequest },
  rate: number,
  seconds: number,
  maxConnections = 64,
): Promise<Map<string, LoadFigures>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: maxConnections });
  const tallies = new Map<string, Tally>();
  const total = Math.round(rate * seconds);
  const interval = 1000 / rate;
  const pending: Promise<void>[] = [];

  const tallyOf = (label: string) => {
    let tally = tallies.get(label);
    if (!tally) {
      tally = { latencies: [], errors: 0, non2xx: 0 };
      tallies.set(label, tally);
    }
    return tally;
  };

  const send = (dueAt: number, label: string, request: LoadRequest, i: number) =>
    new Promise<void>((resolve) => {
      const tally = tallyOf(label);
      const isGet = request.method === 'GET';
      const url = new URL(request.url);
      const req = http.request(
        url,
        {
          method: isGet ? 'GET' : 'POST',
          agent,
          // The load stands for many patients, and the server gives each address only a few places at
          // once: on loopback the requests come from 32 addresses of 127.0.1.0/24 in turn.
          ...(url.hostname === '127.0.0.1' ? { localAddress: `127.0.1.${(i % 32) + 1}` } : {}),
          headers: isGet
            ? {}
            : { 'content-type': request.contentType, 'content-length': request.body.length },
          timeout: 10_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          if (request.outcome) res.on('data', (chunk: Buffer) => chunks.push(chunk));
          else res.resume();
          res.on('end', () => {
            const latency = performance.now() - dueAt;
            const ok = (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) <= 299;
            const counted =
              ok && request.outcome && !isDone(Buffer.concat(chunks).toString())
                ? tallyOf(refusedLabel(label))
                : tally;
            counted.latencies.push(latency);
            if (!ok) tally.non2xx += 1;
            resolve();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => {
        tally.errors += 1;
        resolve();
      });
      if (isGet) req.end();
      else req.end(request.body);
    });

  const start = performance.now();
  let sent = 0;
  await new Promise<void>((done) => {
    const tick = () => {
      const now = performance.now();
      // Everything due by now goes out, so a late timer does not lower the offered rate.
      while (sent < total && start + sent * interval <= now) {
        const { label, request } = next(sent);
        pending.push(send(start + sent * interval, label, request, sent));
        sent += 1;
      }
      if (sent >= total) return done();
      setTimeout(tick, Math.max(0, start + sent * interval - performance.now()));
    };
    tick();
  });
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  const figures = new Map<string, LoadFigures>();
  for (const [label, tally] of tallies) {
    tally.latencies.sort((a, b) => a - b);
    figures.set(label, {
      requestsPerSecond: tally.latencies.length / elapsed,
      p50Ms: percentile(tally.latencies, 50),
      p99Ms: percentile(tally.latencies, 99),
      errors: tally.errors,
      non2xx: tally.non2xx,
      total: tally.latencies.length + tally.errors,
    });
  }
  return figures;
}

/** The same request over and over at `rate` per second. */
export async function openLoopLoad(
  request: LoadRequest,
  rate: number,
  seconds: number,
  maxConnections = 64,
): Promise<LoadFigures> {
  const figures = await openLoopMix(() => ({ label: '', request }), rate, seconds, maxConnections);
  return figures.get('')!;
}
