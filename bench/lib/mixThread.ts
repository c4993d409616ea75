/**
 * One sending thread of `offerMix` (mixLoad.ts): sends its share of the requests, each at its own due time
 * whether or not earlier ones have been answered, over kept-alive connections, and sends back per request
 * how late it went out and how long its answer took from its due time.
 */
import http from 'node:http';
import { parentPort } from 'node:worker_threads';
import type { ThreadRequest, ThreadResult, ThreadRun } from './mixLoad';

const port = parentPort;
if (!port) throw new Error('mixThread.ts runs as a worker thread');

/** Wall-clock milliseconds, comparable between the threads of one process. */
const clock = () => performance.timeOrigin + performance.now();

function isDone(body: string): boolean {
  try {
    const reply = JSON.parse(body) as { resultado?: unknown } | null;
    return Number(reply?.resultado) === 1;
  } catch {
    return false;
  }
}

function run({ requests, startAt, interval, connections }: ThreadRun): Promise<ThreadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const count = requests.length;
  const late = new Float64Array(count);
  const latency = new Float64Array(count);
  // 0 answered with a 2xx, 1 refused (an outcome request not done), 2 non-2xx, 3 no answer.
  const status = new Uint8Array(count);
  let answered = 0;
  let lastAnswerAt = 0;
  let lastSentAt = 0;

  return new Promise((resolve) => {
    const finish = () => {
      agent.destroy();
      resolve({ late, latency, status, lastAnswerAt, lastSentAt });
    };
    const settle = (k: number, code: number, at: number, due: number) => {
      status[k] = code;
      latency[k] = at - due;
      lastAnswerAt = Math.max(lastAnswerAt, at);
      answered += 1;
      if (answered === count) finish();
    };
    const send = (k: number, request: ThreadRequest, due: number) => {
      const isGet = request.method === 'GET';
      const req = http.request(
        request.url,
        {
          method: isGet ? 'GET' : 'POST',
          agent,
          ...(request.localAddress ? { localAddress: request.localAddress } : {}),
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
            const at = clock();
            const code = res.statusCode ?? 0;
            const ok = code >= 200 && code <= 299;
            settle(
              k,
              !ok ? 2 : request.outcome && !isDone(Buffer.concat(chunks).toString()) ? 1 : 0,
              at,
              due,
            );
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => settle(k, 3, clock(), due));
      if (isGet) req.end();
      else req.end(request.body);
    };

    let next = 0;
    const tick = () => {
      const now = clock();
      // Everything due by now goes out, so a late timer does not lower the offered rate.
      while (next < count && startAt + requests[next]!.slot * interval <= now) {
        const due = startAt + requests[next]!.slot * interval;
        late[next] = now - due;
        send(next, requests[next]!, due);
        next += 1;
      }
      lastSentAt = now;
      if (next >= count) {
        if (count === 0) finish();
        return;
      }
      setTimeout(tick, Math.max(0, startAt + requests[next]!.slot * interval - clock() - 0.5));
    };
    setTimeout(tick, Math.max(0, startAt - clock()));
  });
}

port.on('message', (message: ThreadRun) => {
  void run(message).then((result) =>
    port.postMessage(result, [
      result.late.buffer,
      result.latency.buffer,
      result.status.buffer,
    ] as ArrayBuffer[]),
  );
});
port.postMessage({ ready: true });
