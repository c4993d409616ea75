import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { ACTION_PATH } from '../../app/e2e/harness';
import { openLoopLoad, type LoadFigures } from './load';
import { actionForm } from './server';

export interface FloodFigures {
  staticFile: LoadFigures;
  agendar: LoadFigures;
  /** Wrong-password logins answered per second while the two were measured. */
  loginsPerSecond: number;
  loginFailures: number;
}

/** The demo network's patients: a wrong password for one of them costs a password hash. */
const DEMO_EMAILS = ['maria', 'joao', 'carla', 'suspenso'].map((name) => `${name}@exemplo.com.br`);

/**
 * `parallel` clients that post "login" with a wrong password for a known account again as soon as each
 * answer comes (so that each costs a password hash), until `signal` says stop.
 */
async function loginFlood(
  baseUrl: string,
  parallel: number,
  stop: { done: boolean },
): Promise<{ answered: number; failures: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
  const target = new URL(ACTION_PATH, baseUrl);
  let answered = 0;
  let failures = 0;
  const once = async (): Promise<void> => {
    const { body, contentType } = await actionForm('login', [
      ['email', DEMO_EMAILS[answered % DEMO_EMAILS.length]!],
      ['senha', createHash('sha1').update(randomBytes(8)).digest('hex')],
      ['device', '2'],
      ['token', 'null'],
    ]);
    await new Promise<void>((resolve) => {
      const req = http.request(
        target,
        {
          method: 'POST',
          agent,
          // From an address of its own: the server makes each address's requests wait behind its own.
          localAddress: '127.0.0.3',
          headers: { 'content-type': contentType, 'content-length': body.length },
          timeout: 30_000,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) answered += 1;
            else failures += 1;
            resolve();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => {
        failures += 1;
        resolve();
      });
      req.end(body);
    });
  };
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (!stop.done) await once();
    }),
  );
  agent.destroy();
  return { answered, failures };
}

/**
 * The p99 of a static file and of "agendar", each at `rate` requests/s for `seconds`, while `parallel`
 * wrong-password logins run without pause: password hashing must not starve the other requests.
 */
export async function measureUnderLoginFlood(
  baseUrl: string,
  staticPath: string,
  parallel: number,
  rate: number,
  seconds: number,
): Promise<FloodFigures> {
  const stop = { done: false };
  const flood = loginFlood(baseUrl, parallel, stop);
  // Let the flood fill the hash queue before measuring.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const started = performance.now();
  const agendar = await actionForm('agendar', []);
  const [staticFile, agendarFigures] = await Promise.all([
    openLoopLoad(
      {
        url: new URL(staticPath, baseUrl).href,
        method: 'GET',
        body: Buffer.alloc(0),
        contentType: '',
      },
      rate,
      seconds,
      16,
    ),
    openLoopLoad({ url: new URL(ACTION_PATH, baseUrl).href, ...agendar }, rate, seconds, 16),
  ]);
  const elapsed = (performance.now() - started) / 1000;
  stop.done = true;
  const { answered, failures } = await flood;
  return {
    staticFile,
    agendar: agendarFigures,
    loginsPerSecond: answered / (elapsed + 1),
    loginFailures: failures,
  };
}

export interface RecoveryFloodFigures {
  /** Latency of the patients' logins during the flood. */
  p50Ms: number;
  p99Ms: number;
  /** The same patients' logins just before, without the flood: what the machine gives at the moment. */
  quietP50Ms: number;
  quietP99Ms: number;
  logins: number;
  loginFailures: number;
  /** How the flood went: seconds, requests sent, and the statuses of those answered. */
  floodSeconds: number;
  floodSent: number;
  floodStatuses: Record<string, number>;
}

/**
 * `total` posts of one form from 127.0.0.1, `parallel` at a time on kept-alive connections, for at most
 * `seconds`; answers with the statuses of those answered meanwhile, how many were sent and the seconds taken.
 */
const FLOOD_THREAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, body, contentType, total, parallel, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
const statuses = {};
let sent = 0;
const once = () => new Promise((resolve) => {
  const req = http.request(url, { method: 'POST', agent, localAddress: '127.0.0.1', timeout: 60000,
    headers: { 'content-type': contentType, 'content-length': body.length } }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('timeout', () => req.destroy(new Error('timeout')));
  req.on('error', () => resolve(0));
  req.end(Buffer.from(body));
});
const started = performance.now();
let stopped = false;
setTimeout(() => {
  stopped = true;
  agent.destroy();
}, seconds * 1000);
Promise.all(Array.from({ length: parallel }, async () => {
  while (sent < total && !stopped) {
    sent += 1;
    const status = await once();
    if (!stopped) statuses[status] = (statuses[status] || 0) + 1;
  }
})).then(() => {
  agent.destroy();
  parentPort.postMessage({ seconds: (performance.now() - started) / 1000, sent, statuses });
  process.exit(0);
});
`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** One form post on the agent, from its local address; resolves with the status (0: no answer). */
function postOnce(
  target: URL,
  agent: http.Agent,
  localAddress: string,
  form: { body: Buffer; contentType: string },
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      target,
      {
        method: 'POST',
        agent,
        localAddress,
        headers: { 'content-type': form.contentType, 'content-length': form.body.length },
        timeout: 60_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(0));
    req.end(form.body);
  });
}

/**
 * `total` "recuperaru" requests from one address (127.0.0.1), `parallel` in flight at a time, for an
 * e-mail without an account, for at most `seconds` (the server slows an address that floods it, so the
 * whole flood may take far longer); meanwhile `patients` sign in from another address (127.0.0.2), each
 * again once answered, with the right password. The figure is the patients' login latency.
 */
export async function measureLoginDuringRecoveryFlood(
  baseUrl: string,
  total: number,
  parallel: number,
  patients: number,
  seconds: number,
): Promise<RecoveryFloodFigures> {
  const target = new URL(ACTION_PATH, baseUrl);
  const patientAgent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const floodStatuses: Record<string, number> = {};
  const latencies: number[] = [];
  let loginFailures = 0;
  const login = await actionForm('login', [
    ['email', 'maria@exemplo.com.br'],
    ['senha', createHash('sha1').update('vitarim123', 'latin1').digest('hex')],
    ['device', '2'],
    ['token', 'null'],
  ]);
  const quiet: number[] = [];
  await Promise.all(
    Array.from({ length: patients }, async () => {
      for (let i = 0; i < 10; i++) {
        const at = performance.now();
        if ((await postOnce(target, patientAgent, '127.0.0.2', login)) === 200)
          quiet.push(performance.now() - at);
      }
    }),
  );
  quiet.sort((a, b) => a - b);
  const form = await actionForm('recuperaru', [['email', 'ninguem@exemplo.com.br']]);
  // The flood runs in a thread of its own, so that sending it does not delay the patients' clock here.
  let floodSent = 0;
  const flood = new Promise<number>((resolve, reject) => {
    const worker = new Worker(FLOOD_THREAD, {
      eval: true,
      workerData: {
        url: target.href,
        body: form.body,
        contentType: form.contentType,
        total,
        parallel,
        seconds,
      },
    });
    worker.once(
      'message',
      (message: { seconds: number; sent: number; statuses: Record<string, number> }) => {
        Object.assign(floodStatuses, message.statuses);
        floodSent = message.sent;
        resolve(message.seconds);
      },
    );
    worker.once('error', reject);
  });
  let floodDone = false;
  const floodSeconds = flood.then((seconds) => {
    floodDone = true;
    return seconds;
  });
  // Patients who each sign in again as soon as the last answer came, until the flood is through.
  const logins = Array.from({ length: patients }, async () => {
    while (!floodDone) {
      const at = performance.now();
      const status = await postOnce(target, patientAgent, '127.0.0.2', login);
      if (status === 200) latencies.push(performance.now() - at);
      else loginFailures += 1;
    }
  });
  await Promise.all(logins);
  patientAgent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    quietP50Ms: percentile(quiet, 50),
    quietP99Ms: percentile(quiet, 99),
    logins: latencies.length,
    loginFailures,
    floodSeconds: await floodSeconds,
    floodSent,
    floodStatuses,
  };
}
