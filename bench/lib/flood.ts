import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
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

/**
 * `parallel` clients that post "login" with a wrong password again as soon as each answer comes (every one
 * for an e-mail of its own, so that each costs a password hash), until `signal` says stop.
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
      ['email', `flood-${randomBytes(6).toString('hex')}@exemplo.com.br`],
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
