/**
 * `npm run bench -- --scale [factor]`: seeds the large network in a database of its own, reports the seeding
 * rate and the database size, then offers a mixed open-loop load over the actions a patient uses most and
 * reports each one's p50 and p99, and the mix's ceiling. The database is built anew on every run and removed
 * at the end. `--engine postgres` does the same on PostgreSQL, with one server process and then with two
 * behind a loopback balancer of the bench's own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ACTION_PATH } from '../../app/e2e/harness';
import { loadConfig } from '../../server/src/config';
import { openLoopMix, refusedLabel, type LoadFigures, type LoadRequest } from '../lib/load';
import type { Figure } from '../lib/report';
import {
  actionForm,
  postAction,
  startReferenceServer,
  type RunningServer,
  type ServerDatabase,
} from '../lib/server';
import { childrenOf, cpuMs } from './cpu';
import { BENCH_CLUSTER_SETTINGS, benchPostgres, clusterSettings } from './postgres';
import type { PreparedScale } from './prepare';

export type ScaleEngine = 'sqlite' | 'postgres';

export const SCALE_RATE = 500;
export const SCALE_SECONDS = 20;
const P99_TARGET_MS = 20;
/** The ceiling's steps: the mix at each rate in turn, each for this long, until one misses the target. */
const CEILING_RATES = [1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000];
const CEILING_SECONDS = 10;
const CEILING_TARGET = 2000;
/** Every fifth request of the mix is a booking, each of a slot of its own. */
const bookingsFor = (rate: number, seconds: number) => Math.ceil((rate * seconds) / 5);

/** What one server (or group of servers) needs for its mix at SCALE_RATE and its ceiling's steps. */
const bookingsPerTarget =
  bookingsFor(SCALE_RATE, SCALE_SECONDS) +
  CEILING_RATES.reduce((sum, rate) => sum + bookingsFor(rate, CEILING_SECONDS), 0);

const prepareScript = fileURLToPath(new URL('prepare.ts', import.meta.url));
const proxyScript = fileURLToPath(new URL('proxy.ts', import.meta.url));

/** Cities the searches come from, so the distance texts and orders differ between requests. */
const POSITIONS: [string, string][] = [
  ['-23.5505', '-46.6333'],
  ['-22.9068', '-43.1729'],
  ['-19.9167', '-43.9345'],
  ['-30.0346', '-51.2177'],
  ['-8.0476', '-34.877'],
];

function prepare(
  dataDir: string,
  factor: number,
  bookings: number,
  databaseUrl = '',
  mode: 'all' | 'bookings' = 'all',
): Promise<PreparedScale> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        prepareScript,
        dataDir,
        String(factor),
        String(bookings),
        databaseUrl ? 'postgres' : 'sqlite',
        mode,
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, DATABASE_URL: databaseUrl },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`seeding the large network failed (${code})`));
      try {
        resolve(JSON.parse(out) as PreparedScale);
      } catch {
        reject(new Error(`unexpected seeding output: ${out.slice(0, 200)}`));
      }
    });
  });
}

type Fields = [string, string][];

/**
 * Every request of the load, built before it starts: five actions in turn, each at a fifth of the rate. The
 * bookings are `scale.bookings` in order; past them the mix goes on with the read-only actions.
 */
async function buildRequests(url: string, scale: PreparedScale, count: number) {
  const heavy = String(scale.heavyPatient.id);
  const withSession = (fields: Fields, sessao: string): Fields => [...fields, ['sessao', sessao]];
  const makers: Record<string, (i: number) => Fields | undefined> = {
    pega_locais: (i) => [
      ...[POSITIONS[i % POSITIONS.length]!].flatMap(([lt, lg]): Fields => [
        ['lt', lt],
        ['lg', lg],
      ]),
      ['id', String(scale.specialtyIds[i % scale.specialtyIds.length])],
    ],
    popup_local: (i) => {
      const [place, specialty] = scale.placeSpecialties[i % scale.placeSpecialties.length]!;
      return [
        ['e', String(specialty)],
        ['id', String(place)],
      ];
    },
    buscar: (i) =>
      withSession(
        [
          ['query', scale.searches[i % scale.searches.length]!],
          ['id', heavy],
        ],
        scale.heavyPatient.sessao,
      ),
    historicos: () => withSession([['id', heavy]], scale.heavyPatient.sessao),
    horario: (i) => {
      const booking = scale.bookings[i];
      if (!booking) return undefined;
      return withSession(
        [
          ['idu', String(booking.idu)],
          ['idp', String(booking.idp)],
          ['idl', String(booking.idl)],
          ['idh', String(booking.idh)],
          ['ide', String(booking.ide)],
          ['idex', 'undefined'],
          ['tipo', '1'],
          ['plano', String(booking.plano)],
        ],
        booking.sessao,
      );
    },
  };
  const actions = Object.keys(makers);
  const target = new URL(ACTION_PATH, url).href;
  const requests: { label: string; request: LoadRequest }[] = [];
  for (let i = 0; i < count; i += 1) {
    const acao = actions[i % actions.length]!;
    const nth = Math.floor(i / actions.length);
    // Past the prepared bookings, the mix goes on with the read-only actions.
    const fields = makers[acao]!(nth) ?? makers.historicos!(nth)!;
    const label = makers[acao]!(nth) ? acao : 'historicos';
    const { body, contentType } = await actionForm(label, fields);
    // Only a booking that took place ("resultado" 1) counts as one; a refused one is counted apart.
    const outcome = label === 'horario';
    requests.push({ label, request: { url: target, body, contentType, outcome } });
  }
  return requests;
}

/** The bookings made and refused in a load's figures. */
function outcomes(figures: Map<string, LoadFigures>): string {
  const made = figures.get('horario');
  const booked = made ? made.total - made.errors - made.non2xx : 0;
  const refused = figures.get(refusedLabel('horario'))?.total ?? 0;
  return `${booked} booked ("resultado" 1), ${refused} refused`;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** One way of serving the mix: a server, or servers behind a balancer, at one base URL. */
export interface MixTarget {
  /** The figures' id in the report: "S" for SQLite, "P1" and "P2" for PostgreSQL's one and two processes. */
  id: string;
  /** The engine and processes, as the ceiling's line names them. */
  name: string;
  url: string;
  /** The server processes, and the database's when it runs apart, for their processor time. */
  pids?: number[];
  databasePids?: () => number[];
}

/** Hands out the prepared bookings, each once, to the loads in turn. */
export class Bookings {
  constructor(private left: PreparedScale['bookings']) {}
  take(n: number): PreparedScale['bookings'] {
    const taken = this.left.slice(0, n);
    this.left = this.left.slice(n);
    return taken;
  }
}

/**
 * The scale mix at `rate` requests/s for `seconds` against one base URL, with fresh bookings: the
 * figures per action (refused bookings under their own label).
 */
export async function runScaleMix(
  url: string,
  scale: PreparedScale,
  bookings: Bookings,
  rate: number,
  seconds: number,
  maxConnections: number,
): Promise<Map<string, LoadFigures>> {
  const requests = await buildRequests(
    url,
    { ...scale, bookings: bookings.take(bookingsFor(rate, seconds)) },
    rate * seconds,
  );
  return openLoopMix((i) => requests[i]!, rate, seconds, maxConnections);
}

/**
 * The mix at SCALE_RATE with each action's figures, then the ceiling: the same mix at higher rates in
 * steps, each with fresh bookings, while every action's p99 (refused bookings included) stays under the
 * target.
 */
export async function measureTarget(
  target: MixTarget,
  scale: PreparedScale,
  bookings: Bookings,
  report: (figure: Figure) => void,
): Promise<void> {
  const history = await postAction(target.url, 'historicos', [
    ['id', String(scale.heavyPatient.id)],
    ['sessao', scale.heavyPatient.sessao],
  ]);
  const entries = history.json as { consultas?: unknown[]; exames?: unknown[] } | null;
  const shown = (entries?.consultas?.length ?? 0) + (entries?.exames?.length ?? 0);
  // A running server has met every query before: a few gentle rounds warm its caches first, then a
  // short burst at the measured rate opens the connections (and database sessions) that rate needs. The
  // bookings are left for the measured load (each slot can be booked once).
  const warmUp = await buildRequests(target.url, { ...scale, bookings: [] }, 200);
  await openLoopMix((i) => warmUp[i]!, 50, 4);
  const burst = await buildRequests(target.url, { ...scale, bookings: [] }, SCALE_RATE * 2);
  await openLoopMix((i) => burst[i]!, SCALE_RATE, 2, 128);
  const databasePids = target.databasePids?.() ?? [];
  const cpuBefore = [cpuMs(target.pids ?? []), cpuMs(databasePids)];
  const figures = await runScaleMix(target.url, scale, bookings, SCALE_RATE, SCALE_SECONDS, 128);
  const cpuAfter = [cpuMs(target.pids ?? []), cpuMs(databasePids)];
  for (const [acao, load] of figures) {
    if (acao === refusedLabel('horario')) continue;
    const failures = load.errors + load.non2xx;
    const note =
      acao === 'historicos' ? ` (${shown} entries)` : acao === 'horario' ? ' (bookings made)' : '';
    report({
      id: target.id,
      label: `"${acao}"${note}, mix of ${SCALE_RATE} req/s`,
      value: `${load.requestsPerSecond.toFixed(0)} req/s, p50 ${load.p50Ms.toFixed(1)} ms, p99 ${load.p99Ms.toFixed(1)} ms${failures ? `, ${failures} failed` : ''}`,
      beside: `target p99 < ${P99_TARGET_MS} ms`,
      verdict: load.p99Ms < P99_TARGET_MS && failures === 0 ? 'met' : 'missed',
    });
  }
  const mixPassed = [...figures.values()].every(
    (load) => load.p99Ms < P99_TARGET_MS && load.errors + load.non2xx === 0,
  );
  report({
    id: target.id,
    label: `"horario" answers, mix of ${SCALE_RATE} req/s`,
    value: outcomes(figures),
    beside: 'only "resultado" 1 counts as a booking',
    verdict: 'info',
  });

  // Processor time per request tells the cost apart from the waits a busy machine adds.
  if (target.pids?.length) {
    const served = [...figures.values()].reduce((sum, load) => sum + load.total, 0);
    const perRequest = (i: number) => (cpuAfter[i]! - cpuBefore[i]!) / served;
    const processes = target.pids.length;
    report({
      id: target.id,
      label: `processor time per request, mix of ${SCALE_RATE} req/s`,
      value:
        `${perRequest(0).toFixed(2)} ms in the server process${processes > 1 ? 'es' : ''}` +
        (databasePids.length ? `, ${perRequest(1).toFixed(2)} ms in PostgreSQL` : ''),
      beside: `${((SCALE_RATE * perRequest(0)) / 10 / processes).toFixed(0)}% of a core per server process`,
      verdict: 'info',
    });
  }

  let ceiling = mixPassed ? SCALE_RATE : 0;
  for (const rate of mixPassed ? CEILING_RATES : []) {
    const step = await runScaleMix(target.url, scale, bookings, rate, CEILING_SECONDS, 256);
    const [worst, worstLoad] = [...step].sort((a, b) => b[1].p99Ms - a[1].p99Ms)[0]!;
    const failures = [...step.values()].reduce((sum, load) => sum + load.errors + load.non2xx, 0);
    const passed = worstLoad.p99Ms < P99_TARGET_MS && failures === 0;
    const served = [...step.values()].reduce((sum, load) => sum + load.requestsPerSecond, 0);
    report({
      id: target.id,
      label: `ceiling step: mix at ${rate} req/s for ${CEILING_SECONDS} s`,
      value: `${served.toFixed(0)} req/s served, worst p99 "${worst}" ${worstLoad.p99Ms.toFixed(1)} ms${failures ? `, ${failures} failed` : ''}; ${outcomes(step)}`,
      beside: passed ? 'every p99 under the target' : 'a p99 at or over the target',
      verdict: 'info',
    });
    if (!passed) break;
    ceiling = rate;
  }
  report({
    id: target.id,
    label: `ceiling of the scale mix, ${target.name}`,
    value: ceiling
      ? `${ceiling} req/s (the highest step with every action's p99 < ${P99_TARGET_MS} ms)`
      : `under ${SCALE_RATE} req/s (the first mix already had a p99 at ${P99_TARGET_MS} ms or more)`,
    beside: `target ≥ ${CEILING_TARGET} req/s`,
    verdict: ceiling >= CEILING_TARGET ? 'met' : 'missed',
  });
}

function reportSeeding(
  id: string,
  scale: PreparedScale,
  factor: number,
  report: (figure: Figure) => void,
) {
  const { size } = scale;
  report({
    id,
    label: `seeded network (${factor === 1 ? 'large operator' : `×${factor}`})`,
    value:
      `${size.places} places, ${size.professionals} professionals, ${size.slots} slots, ` +
      `${size.patients} patients, ${size.appointments} appointments`,
    verdict: 'info',
  });
  report({
    id,
    label: 'seeding rate and database size',
    value: `${Math.round(scale.rows / scale.seedSeconds)} rows/s (${scale.rows} rows in ${scale.seedSeconds.toFixed(0)} s), ${mb(scale.databaseBytes)}`,
    verdict: 'info',
  });
}

/**
 * The network as prepared before: BENCH_SCALE_DIR keeps it for another run (with fresh bookings of slots
 * still free), on PostgreSQL together with a DATABASE_URL that names the kept database.
 */
async function preparedNetwork(
  dataDir: string,
  kept: boolean,
  factor: number,
  bookings: number,
  databaseUrl = '',
): Promise<PreparedScale> {
  const preparedFile = join(dataDir, databaseUrl ? 'prepared-postgres.json' : 'prepared.json');
  const reused = kept ? await readFile(preparedFile, 'utf8').catch(() => undefined) : undefined;
  if (reused) {
    const fresh = await prepare(dataDir, factor, bookings, databaseUrl, 'bookings');
    return { ...(JSON.parse(reused) as PreparedScale), bookings: fresh.bookings };
  }
  const scale = await prepare(dataDir, factor, bookings, databaseUrl);
  if (kept) await writeFile(preparedFile, JSON.stringify(scale));
  return scale;
}

/** Starts a child script that writes its port as one JSON line. */
function startChild(script: string, args: string[]): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited (${code ?? 'signal'})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      child.removeAllListeners('exit');
      const { port } = JSON.parse(line) as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, stop });
    });
  });
}

/** `count` server processes on one database, behind the bench's balancer when more than one. */
async function startServers(
  distDir: string,
  dataDir: string,
  database: ServerDatabase,
  count: number,
): Promise<RunningServer> {
  const servers: RunningServer[] = [];
  const stopAll = async () => {
    await Promise.all(servers.map((server) => server.stop()));
  };
  try {
    for (let i = 0; i < count; i += 1)
      servers.push(await startReferenceServer(distDir, 300_000, dataDir, database));
    if (count === 1) return servers[0]!;
    const ports = servers.map((server) => new URL(server.url).port);
    const pids = servers.flatMap((server) => server.pids ?? []);
    const proxy = await startChild(proxyScript, ports);
    servers.push(proxy);
    return { url: proxy.url, stop: stopAll, pids };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

export async function measureScale(
  distDir: string,
  factor: number,
  report: (figure: Figure) => void,
  engine: ScaleEngine = 'sqlite',
): Promise<void> {
  const keptDir = process.env.BENCH_SCALE_DIR;
  const dataDir = keptDir ?? (await mkdtemp(join(tmpdir(), 'vitarim-scale-')));
  try {
    if (engine === 'postgres') return await measurePostgres(distDir, factor, report, dataDir);
    const scale = await preparedNetwork(dataDir, keptDir !== undefined, factor, bookingsPerTarget);
    reportSeeding('S', scale, factor, report);
    const server = await startReferenceServer(distDir, 300_000, dataDir);
    try {
      const target = { id: 'S', name: 'SQLite', url: server.url, pids: server.pids };
      await measureTarget(target, scale, new Bookings(scale.bookings), report);
    } finally {
      await server.stop();
    }
  } finally {
    if (!keptDir) await rm(dataDir, { recursive: true, force: true });
  }
}

/** Server processes on one PostgreSQL, each with its pool, in the order they are measured. */
const POSTGRES_PROCESSES = [1, 2];

async function measurePostgres(
  distDir: string,
  factor: number,
  report: (figure: Figure) => void,
  dataDir: string,
): Promise<void> {
  const postgres = await benchPostgres();
  try {
    // A kept network needs a kept database: the bench's own cluster goes away at the end.
    const kept = process.env.BENCH_SCALE_DIR !== undefined && !postgres.own;
    const scale = await preparedNetwork(
      dataDir,
      kept,
      factor,
      bookingsPerTarget * POSTGRES_PROCESSES.length,
      postgres.url,
    );
    reportSeeding('P', scale, factor, report);
    const poolSize = Number(process.env.BENCH_DATABASE_POOL_SIZE) || undefined;
    const pool = poolSize ?? loadConfig({}, {}).databasePoolSize;
    report({
      id: 'P',
      label: 'PostgreSQL cluster',
      value: `${postgres.own ? 'the bench\'s own throw-away cluster' : 'the database DATABASE_URL names'}: ${await clusterSettings(postgres.url)}; pool ${pool} per process`,
      beside: postgres.own ? `started with ${BENCH_CLUSTER_SETTINGS.join(' ')}` : '',
      verdict: 'info',
    });
    const bookings = new Bookings(scale.bookings);
    for (const processes of POSTGRES_PROCESSES) {
      const servers = await startServers(
        distDir,
        dataDir,
        { url: postgres.url, poolSize },
        processes,
      );
      try {
        const name = `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`;
        const postmaster = postgres.postmaster;
        await measureTarget(
          {
            id: `P${processes}`,
            name,
            url: servers.url,
            pids: servers.pids,
            databasePids: postmaster ? () => [postmaster, ...childrenOf(postmaster)] : undefined,
          },
          scale,
          bookings,
          report,
        );
      } finally {
        await servers.stop();
      }
    }
  } finally {
    await postgres.stop();
  }
}
