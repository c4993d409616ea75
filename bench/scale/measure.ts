/**
 * `npm run bench -- --scale [factor]`: seeds the large network in a database of its own (or reuses the one
 * BENCH_SCALE_DIR keeps), reports the seeding rate and the database size, then offers a mixed open-loop load
 * over the actions a patient uses most, first at a fixed rate with each action's p50 and p99, then at rising
 * rates in steps to find the highest at which every action's p99 stays under the target. `--engine postgres`
 * does the same on PostgreSQL (the database DATABASE_URL names, or a throw-away cluster of the bench's
 * own), with one server process and then with two behind a loopback balancer of the bench's own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ACTION_PATH } from '../../app/e2e/harness';
import { loadConfig } from '../../server/src/config';
import { refusedLabel, type LoadRequest } from '../lib/load';
import { MixLoad, type MixFigures, type MixRequest } from '../lib/mixLoad';
import type { Figure } from '../lib/report';
import {
  actionForm,
  postAction,
  startReferenceServer,
  type RunningServer,
  type ServerDatabase,
} from '../lib/server';
import { childrenOf, cpuMs, mainThreadMs } from './cpu';
import { benchPostgres, clusterSettings } from './postgres';
import type { PreparedScale } from './prepare';
import {
  postgresBookingSupply,
  sqliteBookingSupply,
  type Booking,
  type BookingSupply,
} from './supply';

export type ScaleEngine = 'sqlite' | 'postgres';

export const SCALE_RATE = 500;
export const SCALE_SECONDS = 20;
const P99_TARGET_MS = 20;
/**
 * The ceiling's steps: the mix at each rate in turn until one misses the target. Finer below 2,000, where
 * one process on PostgreSQL or a small machine tops out, so the figure says where between 500 and 2,000.
 */
const CEILING_RATES = [
  750, 1000, 1250, 1500, 1750, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 6000, 7000, 8000,
];
/** Each step's counted part: 10 s hold 2,000 requests of each action at 1,000 req/s, 20 beyond the p99. */
const CEILING_SECONDS = 10;
/** Before the counted part, the step's own rate for this long: the connections and queues settle. */
const CEILING_WARM_UP_SECONDS = 2;
const CEILING_TARGET = 2000;
/** Sending threads of the load; at 8,000 req/s each sends 4,000 a second. */
const LOAD_THREADS = 2;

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

function prepare(dataDir: string, factor: number, databaseUrl = ''): Promise<PreparedScale> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        prepareScript,
        dataDir,
        String(factor),
        databaseUrl ? 'postgres' : 'sqlite',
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

/** One run of the scale mix against a server: `rate` requests/s for `seconds`, after an uncounted warm-up. */
export type MixRun = (rate: number, seconds: number, warmUpSeconds?: number) => Promise<MixFigures>;

/** The mix's five actions in turn, each at a fifth of the rate. */
const MIX = ['pega_locais', 'popup_local', 'buscar', 'historicos', 'horario'] as const;

/**
 * The scale mix against the server at `baseUrl`, sent by `load`'s threads: every fifth request books a slot
 * of its own, handed out by `supply` for that run (only "resultado" 1 counts as a booking; a refusal is
 * counted apart); the others read.
 */
export function scaleMix(
  load: MixLoad,
  baseUrl: string,
  scale: PreparedScale,
  supply: BookingSupply,
): MixRun {
  const heavy = String(scale.heavyPatient.id);
  const target = new URL(ACTION_PATH, baseUrl).href;
  const withSession = (fields: Fields, sessao: string): Fields => [...fields, ['sessao', sessao]];
  const reads: Record<Exclude<(typeof MIX)[number], 'horario'>, (i: number) => Fields> = {
    pega_locais: (i) => {
      const [lt, lg] = POSITIONS[i % POSITIONS.length]!;
      return [
        ['lt', lt],
        ['lg', lg],
        ['id', String(scale.specialtyIds[i % scale.specialtyIds.length])],
      ];
    },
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
  };
  const booking = (b: Booking): Fields =>
    withSession(
      [
        ['idu', String(b.idu)],
        ['idp', String(b.idp)],
        ['idl', String(b.idl)],
        ['idh', String(b.idh)],
        ['ide', String(b.ide)],
        ['idex', 'undefined'],
        ['tipo', '1'],
        ['plano', String(b.plano)],
      ],
      b.sessao,
    );
  // The read-only forms repeat (a few hundred distinct ones): each is encoded once.
  const encoded = new Map<string, LoadRequest>();
  const request = async (acao: string, fields: Fields, outcome: boolean): Promise<LoadRequest> => {
    const key = outcome ? '' : `${acao}\n${JSON.stringify(fields)}`;
    const known = key ? encoded.get(key) : undefined;
    if (known) return known;
    const { body, contentType } = await actionForm(acao, fields);
    const made = { url: target, body, contentType, outcome };
    if (key) encoded.set(key, made);
    return made;
  };
  return async (rate, seconds, warmUpSeconds = 0) => {
    const count = Math.round(rate * (seconds + warmUpSeconds));
    const bookings = await supply.take(Math.ceil(count / MIX.length));
    const requests: MixRequest[] = [];
    for (let i = 0; i < count; i += 1) {
      const acao = MIX[i % MIX.length]!;
      const nth = Math.floor(i / MIX.length);
      requests.push({
        label: acao,
        request:
          acao === 'horario'
            ? await request(acao, booking(bookings[nth]!), true)
            : await request(acao, reads[acao](nth), false),
      });
    }
    return load.offer(requests, rate, { warmUpSeconds });
  };
}

/** The bookings made and refused in a load's figures. */
function outcomes(figures: MixFigures): string {
  const made = figures.actions.get('horario');
  const booked = made ? made.total - made.errors - made.non2xx : 0;
  const refused = figures.actions.get(refusedLabel('horario'))?.total ?? 0;
  return `${booked} booked ("resultado" 1), ${refused} refused`;
}

const failuresOf = (figures: MixFigures) =>
  [...figures.actions.values()].reduce((sum, load) => sum + load.errors + load.non2xx, 0);

/** The requests of a load that failed, by kind: no answer (a time-out, a reset) or an error status. */
function failureText(figures: MixFigures): string {
  const loads = [...figures.actions.values()];
  const unanswered = loads.reduce((sum, load) => sum + load.errors, 0);
  const refused = loads.reduce((sum, load) => sum + load.non2xx, 0);
  const parts = [
    unanswered ? `${unanswered} unanswered` : '',
    refused ? `${refused} with an error status` : '',
  ].filter(Boolean);
  return parts.length ? `, ${parts.join(', ')}` : '';
}

/** Every action's p99 (refused bookings included) under the target, and nothing failed. */
const meetsTarget = (figures: MixFigures) =>
  failuresOf(figures) === 0 &&
  [...figures.actions.values()].every((load) => load.p99Ms < P99_TARGET_MS);

/**
 * Whether the load went out at the rate asked. When it did not, the step says nothing about the server.
 * Requests sent late (a machine whose cores are all busy) count their lateness in their latency, which
 * errs against the server, and the lateness is printed beside.
 */
const offeredAsAsked = (figures: MixFigures) =>
  figures.sentPerSecond >= 0.98 * figures.askedPerSecond;

const rates = (figures: MixFigures) =>
  `asked ${figures.askedPerSecond.toFixed(0)}, sent ${figures.sentPerSecond.toFixed(0)}, answered ${figures.answeredPerSecond.toFixed(0)} req/s (sends late p99 ${figures.lateP99Ms.toFixed(1)} ms)`;

/** One line per action of a load, and one with its bookings made and refused. */
function reportActions(
  figures: MixFigures,
  where: string,
  shown: number,
  report: (figure: Figure) => void,
  id = 'S',
): void {
  for (const acao of MIX) {
    const load = figures.actions.get(acao);
    if (!load) continue;
    const failures = load.errors + load.non2xx;
    const note =
      acao === 'historicos' ? ` (${shown} entries)` : acao === 'horario' ? ' (bookings made)' : '';
    report({
      id,
      label: `"${acao}"${note}, ${where}`,
      value: `${load.requestsPerSecond.toFixed(0)} req/s, p50 ${load.p50Ms.toFixed(1)} ms, p99 ${load.p99Ms.toFixed(1)} ms${failures ? `, ${failures} failed` : ''}`,
      beside: `target p99 < ${P99_TARGET_MS} ms`,
      verdict: load.p99Ms < P99_TARGET_MS && failures === 0 ? 'met' : 'missed',
    });
  }
  const refused = figures.actions.get(refusedLabel('horario'));
  report({
    id,
    label: `"horario" answers, ${where}`,
    value: `${outcomes(figures)}${refused ? `; refusals p99 ${refused.p99Ms.toFixed(1)} ms` : ''}`,
    beside: 'only "resultado" 1 counts as a booking',
    verdict: 'info',
  });
}

/**
 * The ceiling: the mix at rising rates in steps, each with fresh bookings, while every action's p99 stays
 * under the target. A step that misses is run once more before it counts (one slow second of a shared
 * machine should not end the search); a step whose load could not be sent as asked ends the search too,
 * since it says nothing of the server. Reports each step, every action at the highest step met, and the
 * ceiling beside its target; gives the ceiling (0 when the first step already misses). `id` is the
 * figures' id in the report ("S" for SQLite, "P1" and "P2" for PostgreSQL's one and two processes).
 */
export async function findCeiling(
  run: MixRun,
  engine: string,
  shown: number,
  report: (figure: Figure) => void,
  id = 'S',
): Promise<number> {
  let ceiling = 0;
  let best: MixFigures | undefined;
  let stop = '';
  for (const rate of CEILING_RATES) {
    let step: MixFigures | undefined;
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      step = await run(rate, CEILING_SECONDS, CEILING_WARM_UP_SECONDS);
      const [worst, worstLoad] = [...step.actions].sort((a, b) => b[1].p99Ms - a[1].p99Ms)[0]!;
      const sent = offeredAsAsked(step);
      const met = sent && meetsTarget(step);
      report({
        id,
        label: `${engine}: step at ${rate} req/s${attempt > 1 ? ', again' : ''}`,
        value: `${rates(step)}; worst p99 "${worst}" ${worstLoad.p99Ms.toFixed(1)} ms${failureText(step)}; ${outcomes(step)}`,
        beside: !sent
          ? 'the load was not sent as asked'
          : met
            ? `every p99 < ${P99_TARGET_MS} ms`
            : `a p99 ≥ ${P99_TARGET_MS} ms`,
        verdict: 'info',
      });
      if (!sent) {
        stop = `the load could not be sent at ${rate} req/s`;
        break;
      }
      if (met) break;
      if (attempt === 2)
        stop = `${rate} req/s missed twice ("${worst}" p99 ${worstLoad.p99Ms.toFixed(1)} ms)`;
    }
    if (stop) break;
    ceiling = rate;
    best = step;
  }
  if (best) reportActions(best, `${engine} at ${ceiling} req/s`, shown, report, id);
  report({
    id,
    label: `ceiling of the scale mix, ${engine}`,
    value: ceiling
      ? `${ceiling} req/s (every action's p99 < ${P99_TARGET_MS} ms; ${stop || 'the last step'})`
      : `under ${CEILING_RATES[0]} req/s (${stop})`,
    beside: `target ≥ ${CEILING_TARGET} req/s`,
    verdict: ceiling >= CEILING_TARGET ? 'met' : 'missed',
  });
  return ceiling;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** One way of serving the mix: a server, or servers behind a balancer, at one base URL. */
interface MixTarget {
  /** The figures' id in the report: "S" for SQLite, "P1" and "P2" for PostgreSQL's processes. */
  id: string;
  /** The engine and processes, as the ceiling's lines name them. */
  name: string;
  url: string;
  /** The server processes, and the database's when it runs apart, for their processor time. */
  pids?: number[];
  databasePids?: () => number[];
}

/**
 * The mix at SCALE_RATE with each action's figures and the processor time it cost, then the ceiling, on
 * one target. The bookings come from `supply`.
 */
async function measureTarget(
  target: MixTarget,
  scale: PreparedScale,
  supply: BookingSupply,
  report: (figure: Figure) => void,
): Promise<void> {
  const load = await MixLoad.start(LOAD_THREADS);
  try {
    const history = await postAction(target.url, 'historicos', [
      ['id', String(scale.heavyPatient.id)],
      ['sessao', scale.heavyPatient.sessao],
    ]);
    const entries = history.json as { consultas?: unknown[]; exames?: unknown[] } | null;
    const shown = (entries?.consultas?.length ?? 0) + (entries?.exames?.length ?? 0);
    const run = scaleMix(load, target.url, scale, supply);
    // A running server has met every query before: a gentle round warms its caches first.
    await run(100, 4);
    const databasePids = target.databasePids?.() ?? [];
    const cpuNow = () => [
      cpuMs(target.pids ?? []),
      cpuMs(databasePids),
      mainThreadMs(target.pids ?? []),
    ];
    const cpuBefore = cpuNow();
    const figures = await run(SCALE_RATE, SCALE_SECONDS);
    const cpuAfter = cpuNow();
    const where = `mix of ${SCALE_RATE} req/s`;
    report({
      id: target.id,
      label: `the load, ${where} for ${SCALE_SECONDS} s`,
      value: `${rates(figures)}, ${LOAD_THREADS} sending threads`,
      beside: offeredAsAsked(figures) ? 'sent as asked' : 'NOT sent as asked',
      verdict: 'info',
    });
    reportActions(figures, where, shown, report, target.id);
    // Processor time per request tells the cost apart from the waits a busy machine adds.
    const processes = target.pids?.length ?? 0;
    if (processes > 0) {
      const served = [...figures.actions.values()].reduce((sum, one) => sum + one.total, 0);
      const perRequest = (i: number) => (cpuAfter[i]! - cpuBefore[i]!) / served;
      report({
        id: target.id,
        label: `processor time per request, ${where}`,
        value:
          `${perRequest(0).toFixed(2)} ms in the server process${processes > 1 ? 'es' : ''}` +
          ` (${perRequest(2).toFixed(2)} ms in ${processes > 1 ? 'their main threads' : 'its main thread'})` +
          (databasePids.length ? `, ${perRequest(1).toFixed(2)} ms in PostgreSQL` : ''),
        beside:
          `${((SCALE_RATE * perRequest(0)) / 10 / processes).toFixed(0)}% of a core per server process, ` +
          `${((SCALE_RATE * perRequest(2)) / 10 / processes).toFixed(0)}% in its main thread`,
        verdict: 'info',
      });
    }
    await findCeiling(run, target.name, shown, report, target.id);
  } finally {
    await load.close();
  }
}

function reportSeeding(
  id: string,
  scale: PreparedScale,
  factor: number,
  reused: boolean,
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
    label: `seeding rate and database size${reused ? ' (kept network)' : ''}`,
    value: `${Math.round(scale.rows / scale.seedSeconds)} rows/s (${scale.rows} rows in ${scale.seedSeconds.toFixed(0)} s), ${mb(scale.databaseBytes)}`,
    verdict: 'info',
  });
}

/**
 * The network as prepared before, when BENCH_SCALE_DIR keeps it (on PostgreSQL together with a
 * DATABASE_URL that names the kept database), or a new one.
 */
async function preparedNetwork(
  dataDir: string,
  kept: boolean,
  factor: number,
  databaseUrl = '',
): Promise<{ scale: PreparedScale; reused: boolean }> {
  const preparedFile = join(dataDir, databaseUrl ? 'prepared-postgres.json' : 'prepared.json');
  const reused = kept ? await readFile(preparedFile, 'utf8').catch(() => undefined) : undefined;
  if (reused) return { scale: JSON.parse(reused) as PreparedScale, reused: true };
  const scale = await prepare(dataDir, factor, databaseUrl);
  if (kept) await writeFile(preparedFile, JSON.stringify(scale));
  return { scale, reused: false };
}

export async function measureScale(
  distDir: string,
  factor: number,
  report: (figure: Figure) => void,
  engine: ScaleEngine = 'sqlite',
): Promise<void> {
  // BENCH_SCALE_DIR keeps the seeded network for another run; each run books slots still free.
  const keptDir = process.env.BENCH_SCALE_DIR;
  const dataDir = keptDir ?? (await mkdtemp(join(tmpdir(), 'vitarim-scale-')));
  try {
    if (engine === 'postgres') return await measurePostgres(distDir, factor, report, dataDir);
    const { scale, reused } = await preparedNetwork(dataDir, keptDir !== undefined, factor);
    reportSeeding('S', scale, factor, reused, report);
    const { timeZone } = loadConfig({}, { dataDir });
    const supply = sqliteBookingSupply(dataDir, timeZone, () => new Date());
    const server = await startReferenceServer(distDir, 300_000, dataDir);
    try {
      // The server's settings are its defaults on this machine, as the bench's own reading of them says.
      const { readThreads } = loadConfig({}, { dataDir });
      report({
        id: 'S',
        label: 'server, SQLite',
        value: `one process: the main thread and ${readThreads} reading threads (READ_THREADS by default on ${availableParallelism()} cores)`,
        verdict: 'info',
      });
      const target = { id: 'S', name: 'SQLite', url: server.url, pids: server.pids };
      await measureTarget(target, scale, supply, report);
    } finally {
      await server.stop();
      await supply.close();
    }
  } finally {
    if (!keptDir) await rm(dataDir, { recursive: true, force: true });
  }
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
      resolve({ url: `http://127.0.0.1:${port}/`, stop, pids: child.pid ? [child.pid] : [] });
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
  const started: RunningServer[] = [];
  const stopAll = async () => {
    await Promise.all(started.map((one) => one.stop()));
  };
  try {
    for (let i = 0; i < count; i += 1)
      started.push(await startReferenceServer(distDir, 300_000, dataDir, database));
    if (count === 1) return started[0]!;
    const pids = started.flatMap((one) => one.pids ?? []);
    const proxy = await startChild(
      proxyScript,
      started.map((one) => new URL(one.url).port),
    );
    started.push(proxy);
    return { url: proxy.url, stop: stopAll, pids };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/**
 * Server processes on one PostgreSQL, each with its own pool, in the order they are measured;
 * BENCH_PG_PROCESSES sets others ("1,2,4").
 */
const POSTGRES_PROCESSES = (process.env.BENCH_PG_PROCESSES ?? '1,2')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);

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
    const { scale, reused } = await preparedNetwork(dataDir, kept, factor, postgres.url);
    reportSeeding('P', scale, factor, reused, report);
    const poolSize = Number(process.env.BENCH_DATABASE_POOL_SIZE) || undefined;
    const pool = poolSize ?? loadConfig({}, {}).databasePoolSize;
    report({
      id: 'P',
      label: 'PostgreSQL cluster',
      value: `${postgres.own ? "the bench's own throw-away cluster" : 'the database DATABASE_URL names'}: ${await clusterSettings(postgres.url)}; pool of ${pool} connections per server process`,
      beside: postgres.own ? 'durable: each commit on disk' : '',
      verdict: 'info',
    });
    const { timeZone } = loadConfig({}, { dataDir });
    const supply = await postgresBookingSupply(postgres.url, timeZone, () => new Date());
    try {
      for (const processes of POSTGRES_PROCESSES) {
        const servers = await startServers(
          distDir,
          dataDir,
          { url: postgres.url, poolSize },
          processes,
        );
        try {
          const postmaster = postgres.postmaster;
          const target: MixTarget = {
            id: `P${processes}`,
            name: `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`,
            url: servers.url,
            pids: servers.pids,
            databasePids: postmaster ? () => [postmaster, ...childrenOf(postmaster)] : undefined,
          };
          await measureTarget(target, scale, supply, report);
        } finally {
          await servers.stop();
        }
      }
    } finally {
      await supply.close();
    }
  } finally {
    await postgres.stop();
  }
}
