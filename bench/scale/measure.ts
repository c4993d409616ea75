/**
 * `npm run bench -- --scale [factor]`: seeds the large network in a database of its own, reports the seeding
 * rate and the database size, then offers a mixed open-loop load over the actions a patient uses most and
 * reports each one's p50 and p99. The database is built anew on every run and removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACTION_PATH } from '../../app/e2e/harness';
import { openLoopMix, refusedLabel, type LoadFigures, type LoadRequest } from '../lib/load';
import type { Figure } from '../lib/report';
import { actionForm, postAction, startReferenceServer } from '../lib/server';
import type { PreparedScale } from './prepare';

export const SCALE_RATE = 500;
export const SCALE_SECONDS = 20;
const P99_TARGET_MS = 20;
/** The ceiling's steps: the mix at each rate in turn, each for this long, until one misses the target. */
const CEILING_RATES = [1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000];
const CEILING_SECONDS = 10;
const CEILING_TARGET = 2000;
/** Every fifth request of the mix is a booking, each of a slot of its own. */
const bookingsFor = (rate: number, seconds: number) => Math.ceil((rate * seconds) / 5);

const prepareScript = fileURLToPath(new URL('prepare.ts', import.meta.url));

/** Cities the searches come from, so the distance texts and orders differ between requests. */
const POSITIONS: [string, string][] = [
  ['-23.5505', '-46.6333'],
  ['-22.9068', '-43.1729'],
  ['-19.9167', '-43.9345'],
  ['-30.0346', '-51.2177'],
  ['-8.0476', '-34.877'],
];

function prepare(dataDir: string, factor: number, bookings: number): Promise<PreparedScale> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', prepareScript, dataDir, String(factor), String(bookings)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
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

export async function measureScale(
  distDir: string,
  factor: number,
  report: (figure: Figure) => void,
): Promise<void> {
  // BENCH_SCALE_DIR keeps the seeded network for another run (its bookings are then taken already).
  const keptDir = process.env.BENCH_SCALE_DIR;
  const dataDir = keptDir ?? (await mkdtemp(join(tmpdir(), 'vitarim-scale-')));
  const preparedFile = join(dataDir, 'prepared.json');
  try {
    const count = SCALE_RATE * SCALE_SECONDS;
    const reused = keptDir
      ? await readFile(preparedFile, 'utf8').catch(() => undefined)
      : undefined;
    const scale = reused
      ? (JSON.parse(reused) as PreparedScale)
      : await prepare(
          dataDir,
          factor,
          bookingsFor(SCALE_RATE, SCALE_SECONDS) +
            CEILING_RATES.reduce((sum, rate) => sum + bookingsFor(rate, CEILING_SECONDS), 0),
        );
    if (keptDir && !reused) await writeFile(preparedFile, JSON.stringify(scale));
    const { size } = scale;
    report({
      id: 'S',
      label: `seeded network (${factor === 1 ? 'large operator' : `×${factor}`})`,
      value:
        `${size.places} places, ${size.professionals} professionals, ${size.slots} slots, ` +
        `${size.patients} patients, ${size.appointments} appointments`,
      verdict: 'info',
    });
    report({
      id: 'S',
      label: 'seeding rate and database size',
      value: `${Math.round(scale.rows / scale.seedSeconds)} rows/s (${scale.rows} rows in ${scale.seedSeconds.toFixed(0)} s), ${mb(scale.databaseBytes)}`,
      verdict: 'info',
    });

    const server = await startReferenceServer(distDir, 300_000, dataDir);
    try {
      const history = await postAction(server.url, 'historicos', [
        ['id', String(scale.heavyPatient.id)],
        ['sessao', scale.heavyPatient.sessao],
      ]);
      const entries = history.json as { consultas?: unknown[]; exames?: unknown[] } | null;
      const shown = (entries?.consultas?.length ?? 0) + (entries?.exames?.length ?? 0);
      let bookings = scale.bookings;
      const takeBookings = (n: number) => {
        const taken = bookings.slice(0, n);
        bookings = bookings.slice(n);
        return taken;
      };
      const requests = await buildRequests(
        server.url,
        { ...scale, bookings: takeBookings(bookingsFor(SCALE_RATE, SCALE_SECONDS)) },
        count,
      );
      // A running server has met every query before: a few gentle rounds warm its caches first. The
      // bookings are left for the measured load (each slot can be booked once).
      const warmUp = await buildRequests(server.url, { ...scale, bookings: [] }, 200);
      await openLoopMix((i) => warmUp[i]!, 50, 4);
      const figures = await openLoopMix((i) => requests[i]!, SCALE_RATE, SCALE_SECONDS, 128);
      for (const [acao, load] of figures) {
        if (acao === refusedLabel('horario')) continue;
        const failures = load.errors + load.non2xx;
        const note =
          acao === 'historicos'
            ? ` (${shown} entries)`
            : acao === 'horario'
              ? ' (bookings made)'
              : '';
        report({
          id: 'S',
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
        id: 'S',
        label: `"horario" answers, mix of ${SCALE_RATE} req/s`,
        value: outcomes(figures),
        beside: 'only "resultado" 1 counts as a booking',
        verdict: 'info',
      });

      // The ceiling: the same mix at higher rates in steps, each with fresh bookings, while every action's
      // p99 (refused bookings included) stays under the target.
      let ceiling = mixPassed ? SCALE_RATE : 0;
      for (const rate of mixPassed ? CEILING_RATES : []) {
        const stepRequests = await buildRequests(
          server.url,
          { ...scale, bookings: takeBookings(bookingsFor(rate, CEILING_SECONDS)) },
          rate * CEILING_SECONDS,
        );
        const step = await openLoopMix((i) => stepRequests[i]!, rate, CEILING_SECONDS, 256);
        const [worst, worstLoad] = [...step].sort((a, b) => b[1].p99Ms - a[1].p99Ms)[0]!;
        const failures = [...step.values()].reduce((sum, load) => sum + load.errors + load.non2xx, 0);
        const passed = worstLoad.p99Ms < P99_TARGET_MS && failures === 0;
        const served = [...step.values()].reduce((sum, load) => sum + load.requestsPerSecond, 0);
        report({
          id: 'S',
          label: `ceiling step: mix at ${rate} req/s for ${CEILING_SECONDS} s`,
          value: `${served.toFixed(0)} req/s served, worst p99 "${worst}" ${worstLoad.p99Ms.toFixed(1)} ms${failures ? `, ${failures} failed` : ''}; ${outcomes(step)}`,
          beside: passed ? 'every p99 under the target' : 'a p99 at or over the target',
          verdict: 'info',
        });
        if (!passed) break;
        ceiling = rate;
      }
      report({
        id: 'S',
        label: 'ceiling of the scale mix, SQLite',
        value: ceiling
          ? `${ceiling} req/s (the highest step with every action's p99 < ${P99_TARGET_MS} ms)`
          : `under ${SCALE_RATE} req/s (the first mix already had a p99 at ${P99_TARGET_MS} ms or more)`,
        beside: `target ≥ ${CEILING_TARGET} req/s`,
        verdict: ceiling >= CEILING_TARGET ? 'met' : 'missed',
      });
    } finally {
      await server.stop();
    }
  } finally {
    if (!keptDir) await rm(dataDir, { recursive: true, force: true });
  }
}
