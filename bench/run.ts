/**
 * `npm run bench`: builds the app and a plain React yardstick, starts the reference server and static servers
 * on free loopback ports, prints one line per figure beside its target or reference, writes the run to
 * bench/results.md, and stops everything it started. Bounded: each step has a time limit and the whole run
 * gives up after BUDGET_MS.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { serveDist } from '../app/e2e/harness';
import { launchChromium, median } from './lib/browser';
import { buildApp, buildReference } from './lib/build';
import { measureChatHeap } from './lib/chat';
import { chunkSizes, SCREEN_CHUNK_TARGET_KB } from './lib/chunks';
import { measureLoginDuringRecoveryFlood, measureUnderLoginFlood } from './lib/flood';
import { measureLighthouse } from './lib/lighthouse';
import { measureHistory } from './lib/history';
import { measureJourneyBytes, measureJourneyLeak } from './lib/journey';
import { measureTaps } from './lib/interactions';
import { measureFirstPaint } from './lib/paint';
import { measurePlaces } from './lib/places';
import {
  describeMachine,
  formatFigure,
  joinResults,
  POSTGRES_SCALE_HEADING,
  resultsMarkdown,
  scaleSection,
  splitResults,
  type Figure,
} from './lib/report';
import { measureScale } from './scale/measure';
import { offerLoad, postAction, startReferenceServer, type RunningServer } from './lib/server';
import { START_LABEL, measureStartBytes } from './lib/startBytes';

/**
 * Passed to the paint, places, tap and history measurements and printed in their labels, so a
 * change here alters both the conditions and the text of those figures. Their millisecond targets
 * were set beside this factor and do not scale with it.
 */
const CPU_SLOWDOWN = 4;
const PAINT_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
/**
 * Shared by the places step and the long history step, so raising it lengthens both within their
 * own time limits.
 */
const PLACE_RUNS = 3;
const TAP_RUNS = 3;
/** From the tap's own timestamp to the frame that shows its result. */
const TAP_SHOWN_TARGET_MS = 150;
const HISTORY_SIZE = 2000;
const LEAK_JOURNEYS = 20;
/**
 * Offered separately to each of the two actions in step 6: 500 requests/s for 20 s is 10,000
 * requests of "pega_locais", then 10,000 of "popup_local".
 */
const LOAD_RATE = 500;
const LOAD_SECONDS = 20;
const FLOOD_LOGINS = 200;
const FLOOD_RATE = 50;
const FLOOD_SECONDS = 10;
const RECOVERY_FLOOD = 10_000;
const RECOVERY_PARALLEL = 500;
const PATIENTS_SIGNING_IN = 2;
const RECOVERY_FLOOD_SECONDS = 10;

/**
 * Resolves against this module's own location, so the output folder is the same whatever directory
 * the command is started from.
 */
const out = (path: string) => fileURLToPath(new URL(`out/${path}`, import.meta.url));
const resultsFile = fileURLToPath(new URL('results.md', import.meta.url));

/** `npm run bench -- --only 4,5` runs some figures only (and leaves bench/results.md as it was). */
const onlyArg = process.argv.indexOf('--only');
/**
 * Undefined means no filter. Ids are compared as exact strings, so "4,5" gives the set {"4", "5"},
 * and "4, 5" would hold " 5", which matches no step.
 */
const only = onlyArg > 0 ? new Set((process.argv[onlyArg + 1] ?? '').split(',')) : undefined;

/** `npm run bench -- --scale [factor]` runs the large network's figures only (factor 1: a large operator). */
const scaleArg = process.argv.indexOf('--scale');
/**
 * Zero means the flag is absent and selects the ordinary run. The argument after the flag counts
 * as a factor only if it consists of digits and dots: "--scale 0.5" gives 0.5, while in "--scale
 * --engine postgres" the next argument is "--engine", so the factor falls back to 1.
 */
const scaleFactor =
  scaleArg > 0
    ? Number(/^[\d.]+$/.test(process.argv[scaleArg + 1] ?? '') ? process.argv[scaleArg + 1] : 1)
    : 0;

/**
 * `npm run bench -- --scale --engine postgres` runs them on PostgreSQL (DATABASE_URL's database, or a
 * throw-away cluster of the bench's own) with one server process and with two.
 */
const engineArg = process.argv.indexOf('--engine');
const scaleEngine = engineArg > 0 ? process.argv[engineArg + 1] : 'sqlite';
// Checked while the module loads, before any server or browser exists, so exiting at once leaves
// nothing to stop. A trailing "--engine" with no value is undefined and is refused here too.
if (scaleEngine !== 'sqlite' && scaleEngine !== 'postgres') {
  console.error(`bench: --engine is sqlite or postgres, not ${scaleEngine}`);
  process.exit(2);
}

/** The large network's seeding alone takes minutes. */
const BUDGET_MS = (scaleFactor > 0 ? 70 : 15) * 60_000;

/**
 * Filled by report() in the order the steps run, which is also the order of the lines in the
 * results file.
 */
const figures: Figure[] = [];
/**
 * Prints a figure as soon as it is known and keeps it for the results file. A step may report
 * several figures under one id. The scale run hands this function to measureScale as a callback,
 * so its lines appear while it is still working.
 */
function report(figure: Figure): void {
  figures.push(figure);
  console.log(formatFigure(figure));
}

/**
 * Whatever is started pushes its stop function right after it is up, so a failure in a later start
 * still finds the earlier ones here.
 */
const stoppers: (() => Promise<void>)[] = [];
async function stopAll(): Promise<void> {
  // splice(0) empties the list before the first await, so a second call, for instance from a
  // signal during the final clean-up, does not stop the same thing twice. Reversing closes the
  // browser before the servers its pages were loaded from.
  for (const stop of stoppers.splice(0).reverse()) {
    try {
      await stop();
    } catch {
      // keep stopping the rest
    }
  }
}

/** Runs one step within its time limit; a failure becomes a figure line instead of ending the run. */
async function step(
  id: string,
  label: string,
  limitMs: number,
  body: () => Promise<void>,
): Promise<void> {
  // A step left out by --only reports nothing at all, not even a pending line.
  if (only && !only.has(id)) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The race settles with whichever comes first, the body or the time limit. It ends the waiting
    // and does not itself cancel the body.
    await Promise.race([
      body(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`gave up after ${limitMs / 1000} s`)), limitMs);
      }),
    ]);
  } catch (error) {
    // Only the first line of the message is kept, since a figure has to fit on one line of the
    // table. Things thrown that are not Error objects are turned into text.
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    report({ id, label, value: `error: ${reason}`, verdict: 'pending' });
  } finally {
    // Without this, the timer of a step that finished early would stay armed and keep the process
    // alive until its limit passed.
    clearTimeout(timer);
  }
}

/**
 * Takes a number already in kilobytes, not bytes; it formats and does not convert.
 */
const kb = (n: number) => `${n.toFixed(1)} KB`;
/**
 * Switches to seconds from 1000 up: 640.4 gives "640 ms" and 1234 gives "1.23 s".
 */
const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${Math.round(n)} ms`);

async function readResults(): Promise<{ main: string; scale: string; postgres: string }> {
  try {
    return splitResults(await readFile(resultsFile, 'utf8'));
  } catch {
    // A results file that cannot be read, as before the first run, counts as three empty parts.
    // joinResults leaves out the empty scale sections, so the file can be written from nothing.
    return { main: '', scale: '', postgres: '' };
  }
}

/**
 * Runs in place of the ordinary figures, with a single step whose id is "S" on SQLite and "P" on
 * PostgreSQL. The machine is described before that step, so the load average shown is the one from
 * before the seeding and not one the run itself caused.
 */
async function mainScale(): Promise<void> {
  const startedAt = new Date();
  const machine = describeMachine('not used');
  const engine = scaleEngine === 'postgres' ? 'postgres' : 'sqlite';
  console.log(`Seeding the large network (×${scaleFactor}, ${engine}) and loading the server…`);
  // The limit is one hour, inside the 70 minute budget of a scale run. step() turns a failure into
  // a figure, so the section is still written afterwards, with the error line in it.
  await step(engine === 'postgres' ? 'P' : 'S', 'large network', 3_600_000, () =>
    measureScale(out('dist'), scaleFactor, report, engine),
  );
  const seconds = Math.round((Date.now() - startedAt.getTime()) / 1000);
  // Read after the measuring, just before writing. Only the section of the engine that ran is
  // replaced; the main part and the other engine's section go back as they were read.
  const parts = await readResults();
  if (engine === 'postgres')
    parts.postgres = scaleSection(figures, machine, startedAt, seconds, POSTGRES_SCALE_HEADING);
  else parts.scale = scaleSection(figures, machine, startedAt, seconds);
  await writeFile(resultsFile, joinResults(parts));
  console.log(`\n${seconds} s; written to bench/results.md`);
}

async function main(): Promise<void> {
  if (scaleFactor > 0) return mainScale();
  const startedAt = new Date();
  console.log('Building the app and the plain React reference…');
  // The builds, the two static servers and the browser launch stand outside step(), so a failure
  // in one of them leaves main() and ends the run with exit code 1.
  await buildApp(out('dist'));
  await buildReference(out('reference'));

  const appStatic = await serveDist(out('dist'));
  stoppers.push(() => appStatic.close());
  const referenceStatic = await serveDist(out('reference'));
  stoppers.push(() => referenceStatic.close());

  let server: RunningServer | undefined;
  // The reason printed wherever the server is missing. It starts as the text for a run whose
  // --only list has none of the server's figures, and is overwritten if the start itself fails.
  let serverPending = 'not needed by the figures asked for';
  // The ids whose steps use the reference server. A new step that needs it must be added here, or
  // it would find no server under --only.
  if (!only || only.has('2') || only.has('6') || only.has('7') || only.has('11'))
    try {
      server = await startReferenceServer(out('dist'));
      // A constant for the closure below: TypeScript does not carry the narrowing of the
      // reassignable "server" into a function that runs later.
      const running = server;
      stoppers.push(() => running.stop());
    } catch (error) {
      // A server that does not start is not fatal. Steps 6, 7 and 11 report this reason as
      // pending, and Lighthouse measures the static server instead.
      serverPending = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    }

  const browser: Browser = await launchChromium();
  stoppers.push(() => browser.close());
  // Has to wait for the browser, which supplies the Chromium version, and comes before the first
  // step, so the load average does not include the measurements.
  const machine = describeMachine(browser.version());
  console.log(
    `Machine: ${machine.cpus} × ${machine.model}, ${machine.memoryGb} GB, Node ${machine.node}, ` +
      `Chromium ${machine.chromium}, load ${machine.load}`,
  );
  console.log(
    `Server: ${server ? server.url : `pending (${serverPending}); pages served statically`}\n`,
  );

  await step('1', `start screen JS+CSS until "${START_LABEL}" is tappable`, 60_000, async () => {
    const bytes = await measureStartBytes(browser, appStatic.url, out('dist'));
    // The target covers JS and CSS together. WASM is left out of the sum and shown beside the
    // second figure, with whether it arrived before the tap was possible.
    const total = bytes.jsKb + bytes.cssKb;
    report({
      id: '1',
      label: `start screen JS+CSS until "${START_LABEL}" is tappable`,
      value: `${kb(total)} gzip (JS ${kb(bytes.jsKb)}, CSS ${kb(bytes.cssKb)}; ${bytes.files.length} files)`,
      beside: 'target ≤ 120 KB',
      verdict: total <= 120 ? 'met' : 'missed',
    });
    report({
      id: '1',
      label: 'all chunks of the build',
      value: `${kb(bytes.allJsKb + bytes.allCssKb)} gzip (JS ${kb(bytes.allJsKb)}, CSS ${kb(bytes.allCssKb)})`,
      beside: `+ WASM ${kb(bytes.wasmKb)}, ${bytes.wasmBefore ? 'before' : 'after'} the tap is possible`,
      verdict: 'info',
    });
  });

  await step('13', 'booking journey JS+CSS', 120_000, async () => {
    const bytes = await measureJourneyBytes(browser, appStatic.url, out('dist'));
    const total = bytes.jsKb + bytes.cssKb;
    report({
      id: '13',
      label: 'cold start to a booked consultation in the history',
      value: `${kb(total)} gzip JS+CSS fetched (JS ${kb(bytes.jsKb)}, CSS ${kb(bytes.cssKb)}; ${bytes.files} files)`,
      beside: `target ≤ 200 KB; + WASM ${kb(bytes.wasmKb)}`,
      verdict: total <= 200 ? 'met' : 'missed',
    });
    // Relies on measureJourneyBytes returning the sizes largest first; the slice takes the first
    // twelve without sorting.
    report({
      id: '13',
      label: 'largest files of the journey, KB gzip',
      value: bytes.sizes
        .slice(0, 12)
        .map((file) => `${file.name} ${file.kb.toFixed(1)}`)
        .join(', '),
      verdict: 'info',
    });
  });

  await step('8', 'route chunks', 60_000, async () => {
    const chunks = await chunkSizes(out('dist'));
    const screens = chunks.filter((chunk) => chunk.screen);
    // The first entry stands for the largest, so chunkSizes must return its chunks in descending
    // size. With no screen chunk it is undefined, which is reported as "none found" and counts as
    // missed.
    const largest = screens[0];
    report({
      id: '8',
      label: "largest screen chunk (a route's own code)",
      value: largest
        ? `${largest.name} ${kb(largest.kb)} gzip (${screens.length} screens)`
        : 'none found',
      beside: `target ≤ ${SCREEN_CHUNK_TARGET_KB} KB each`,
      verdict: largest && largest.kb <= SCREEN_CHUNK_TARGET_KB ? 'met' : 'missed',
    });
    const list = (items: typeof chunks) =>
      items.map((c) => `${c.name} ${c.kb.toFixed(1)}`).join(', ');
    report({ id: '8', label: 'screen chunks, KB gzip', value: list(screens), verdict: 'info' });
    report({
      id: '8',
      label: 'shared chunks, KB gzip',
      value: list(chunks.filter((chunk) => !chunk.screen)),
      verdict: 'info',
    });
  });

  await step('3', `first paint of "/" at ${CPU_SLOWDOWN}x CPU`, 180_000, async () => {
    const app: number[] = [];
    const reference: number[] = [];
    // Alternating runs, so that a busy moment of the machine weighs on both pages alike.
    for (let i = 0; i < PAINT_RUNS; i += 1) {
      // Each call makes a single run, and the medians are taken here over the five of each page.
      // Asking measureFirstPaint for five at once would lose the alternation.
      app.push((await measureFirstPaint(browser, appStatic.url, CPU_SLOWDOWN, 1)).firstPaintMs);
      reference.push(
        (await measureFirstPaint(browser, referenceStatic.url, CPU_SLOWDOWN, 1)).firstPaintMs,
      );
    }
    const appMs = median(app);
    // Only the app's median decides the verdict. The plain React time shows how much of it this
    // machine needs for a minimal page.
    report({
      id: '3',
      label: `first paint of "/" at ${CPU_SLOWDOWN}x CPU (median of ${PAINT_RUNS})`,
      value: `${ms(appMs)}`,
      beside: `plain React ${ms(median(reference))}; target ≤ 700 ms`,
      verdict: appMs <= 700 ? 'met' : 'missed',
    });
  });

  await step('2', 'Lighthouse mobile on "/"', 420_000, async () => {
    // The score may therefore come from either of two servers; the second figure's text says which
    // one served the page.
    const lh = await measureLighthouse(server?.url ?? appStatic.url, LIGHTHOUSE_RUNS);
    report({
      id: '2',
      label: `Lighthouse 12 mobile score on "/" (median of ${LIGHTHOUSE_RUNS})`,
      value: `${lh.score} (runs ${lh.runs.map((r) => r.score).join(', ')})`,
      beside: 'target ≥ 95',
      verdict: lh.score >= 95 ? 'met' : 'missed',
    });
    report({
      id: '2',
      label: 'Lighthouse FCP / LCP / TBT (medians)',
      value: `${ms(lh.fcpMs)} / ${ms(lh.lcpMs)} / ${ms(lh.tbtMs)}`,
      beside: server ? 'served by the reference server' : 'served statically',
      verdict: 'info',
    });
  });

  await step('4', 'places list after "pega_locais"', 240_000, async () => {
    const label = `"/locais-consulta/:id" painted after the reply, ${CPU_SLOWDOWN}x`;
    const few = await measurePlaces(browser, appStatic.url, 10, CPU_SLOWDOWN, PLACE_RUNS);
    // Pending is an answer of the measurement, not an exception. The step reports its reason and
    // returns, and the 1000 place run is not tried.
    if (few.kind === 'pending') {
      report({
        id: '4',
        label,
        value: `pending: ${few.reason}`,
        beside: 'target ≤ 300 ms, ≤ 5x',
        verdict: 'pending',
      });
      return;
    }
    const many = await measurePlaces(browser, appStatic.url, 1000, CPU_SLOWDOWN, PLACE_RUNS);
    if (many.kind === 'pending') {
      report({
        id: '4',
        label,
        value: `pending: ${many.reason}`,
        beside: 'target ≤ 300 ms, ≤ 5x',
        verdict: 'pending',
      });
      return;
    }
    // Both limits must hold. With 40 ms for 10 places and 240 ms for 1000, the ratio is 6.0 and
    // the figure is missed, although 240 ms is under 300.
    const ratio = many.ms / few.ms;
    report({
      id: '4',
      label,
      value: `10 places ${ms(few.ms)}, 1000 places ${ms(many.ms)}, ratio ${ratio.toFixed(1)}`,
      beside: 'target ≤ 300 ms, ≤ 5x',
      verdict: many.ms <= 300 && ratio <= 5 ? 'met' : 'missed',
    });
  });

  await step('9', `main taps at ${CPU_SLOWDOWN}x CPU`, 300_000, async () => {
    const taps = await measureTaps(browser, out('dist'), CPU_SLOWDOWN, TAP_RUNS);
    // Event Timing does not report durations below 16 ms, so smaller values are shown as a bound
    // and not as a measurement. The on-screen runs go through the same formatting.
    const short = (run: number) => (run <= 16 ? '≤ 16' : String(Math.round(run)));
    // The ms field is renamed because it would otherwise hide the ms() formatter used in the body.
    for (const { tap, ms: latency, runs, shownMs, shownRuns } of taps) {
      report({
        id: '9',
        label: `tap: ${tap}`,
        value:
          `on screen ${ms(shownMs)} (runs ${shownRuns.map(short).join(', ')}); ` +
          `Event Timing ${latency <= 16 ? '≤ 16 ms' : ms(latency)} (runs ${runs.map(short).join(', ')})`,
        beside: `medians of ${TAP_RUNS}; on screen: pointerdown to the first frame drawing the result in view, replies from a loopback server at once; target on screen ≤ ${TAP_SHOWN_TARGET_MS} ms, Event Timing ≤ 100 ms`,
        verdict: shownMs <= TAP_SHOWN_TARGET_MS && latency <= 100 ? 'met' : 'missed',
      });
    }
  });

  await step('10', 'long history after "historicos"', 300_000, async () => {
    const label = `tap to "/historico/" of ${HISTORY_SIZE} + ${HISTORY_SIZE} on screen, ${CPU_SLOWDOWN}x`;
    const history = await measureHistory(
      browser,
      out('dist'),
      HISTORY_SIZE,
      CPU_SLOWDOWN,
      PLACE_RUNS,
    );
    if (history.kind === 'pending') {
      report({
        id: '10',
        label,
        value: `pending: ${history.reason}`,
        beside: 'target ≤ 300 ms',
        verdict: 'pending',
      });
      return;
    }
    // Speed alone is not enough: the search must also find the oldest entry. The time from the
    // reply is shown for comparison and has no part in the verdict.
    report({
      id: '10',
      label,
      value: `${ms(history.ms)} (runs ${history.runs.map((r) => ms(r)).join(', ')}; ${ms(history.fromReplyMs)} from the reply); search ${history.searchFindsOldest ? 'finds' : 'misses'} the oldest`,
      beside:
        'pointerdown to the first frame drawing entries in view, reply from a loopback server at once; target ≤ 300 ms from the tap, search over all',
      verdict: history.ms <= 300 && history.searchFindsOldest ? 'met' : 'missed',
    });
  });

  await step('5', 'chat heap over one hour', 300_000, async () => {
    const label = 'chat: JS heap growth over 1 h of polling';
    const chat = await measureChatHeap(browser, appStatic.url);
    if (chat.kind === 'pending') {
      report({
        id: '5',
        label,
        value: `pending: ${chat.reason}`,
        beside: 'target < 1 MB',
        verdict: 'pending',
      });
      return;
    }
    // null means the polling after closing was not observed, which differs from zero polls. The
    // verdict asks for exactly 0, so null counts as missed.
    const after =
      chat.pollsAfterClose === null
        ? 'close not measured'
        : `${chat.pollsAfterClose} polls after close`;
    // Growth may be negative when the heap shrank; the plus sign is added by hand, while a minus
    // comes with the number. The limit of 1024 KB is the 1 MB of the target.
    report({
      id: '5',
      label,
      value: `${chat.growthKb >= 0 ? '+' : ''}${kb(chat.growthKb)} (${chat.polls} polls answered; ${after})`,
      beside: 'target < 1 MB, 0 polls after close',
      verdict: chat.growthKb < 1024 && chat.pollsAfterClose === 0 ? 'met' : 'missed',
    });
  });

  await step('14', `the booking journey ${LEAK_JOURNEYS} times in one page`, 600_000, async () => {
    const leak = await measureJourneyLeak(browser, appStatic.url, LEAK_JOURNEYS);
    // Compiled code is subtracted so that the verdict judges objects kept alive. A heap growth of
    // 1500 KB with 700 KB of code leaves 800 KB, which meets the 1024 KB limit.
    const objectsKb = leak.heapGrowthKb - leak.codeGrowthKb;
    const signed = (n: number) => `${n >= 0 ? '+' : ''}${kb(n)}`;
    // Both counts must come back to the first journey's level or below: the total, which can
    // include detached nodes, and the nodes in the document. Listener counts are printed but not
    // judged.
    const nodesBack =
      leak.nodesAfterLast <= leak.nodesAfterFirst &&
      leak.documentNodesAfterLast <= leak.documentNodesAfterFirst;
    report({
      id: '14',
      label: `booking, history and chat ${leak.journeys} times in one page`,
      value:
        `JS heap ${signed(objectsKb)} after GC from the 1st to the last without V8's compiled code ` +
        `(${signed(leak.heapGrowthKb)} with it, which tiers up over the first journeys); ` +
        `DOM nodes ${leak.nodesAfterFirst} after the 1st, ${leak.nodesAfterLast} after the last ` +
        `(in the document ${leak.documentNodesAfterFirst}, ${leak.documentNodesAfterLast}); ` +
        `JS listeners ${leak.listenersAfterFirst}, ${leak.listenersAfterLast}`,
      beside: 'target heap ≤ +1 MB, nodes back to the 1st',
      verdict: objectsKb <= 1024 && nodesBack ? 'met' : 'missed',
    });
  });

  await step('6', 'server under load', 180_000, async () => {
    const actions = ['pega_locais', 'popup_local'] as const;
    const label = (acao: string) => `server "${acao}" at ${LOAD_RATE} req/s for ${LOAD_SECONDS} s`;
    if (!server) {
      for (const acao of actions)
        report({
          id: '6',
          label: label(acao),
          value: `pending: ${serverPending}`,
          beside: 'target p99 < 20 ms',
          verdict: 'pending',
        });
      return;
    }
    // Holds, for each action, either its form fields or a text saying why none could be built,
    // which is why the loop tests for a string.
    const forms = await loadForms(server.url);
    for (const acao of actions) {
      const fields = forms[acao];
      if (typeof fields === 'string') {
        report({
          id: '6',
          label: label(acao),
          value: `pending: ${fields}`,
          beside: 'target p99 < 20 ms',
          verdict: 'pending',
        });
        continue;
      }
      // Awaited inside the loop, so the two actions are loaded one after the other and neither
      // one's figures include the other's requests.
      const load = await offerLoad(server.url, acao, fields, LOAD_RATE, LOAD_SECONDS);
      // One failed request is enough to miss the target, because a server that refuses quickly
      // could otherwise show a good p99.
      const failures = load.errors + load.non2xx;
      report({
        id: '6',
        label: label(acao),
        value: `${load.requestsPerSecond.toFixed(0)} req/s, p50 ${load.p50Ms.toFixed(1)} ms, p99 ${load.p99Ms.toFixed(1)} ms${failures ? `, ${failures} failed` : ''}`,
        beside: 'target p99 < 20 ms',
        verdict: load.p99Ms < 20 && failures === 0 ? 'met' : 'missed',
      });
    }
  });

  await step('7', 'server during a login flood', 120_000, async () => {
    const label = (what: string) =>
      `${what} p99 during ${FLOOD_LOGINS} parallel wrong-password logins`;
    if (!server) {
      for (const what of ['static file', '"agendar"'])
        report({
          id: '7',
          label: label(what),
          value: `pending: ${serverPending}`,
          beside: 'target p99 < 250 ms',
          verdict: 'pending',
        });
      return;
    }
    const flood = await measureUnderLoginFlood(
      server.url,
      '/static/icone.png',
      FLOOD_LOGINS,
      FLOOD_RATE,
      FLOOD_SECONDS,
    );
    // Inside this loop "figures" is the load of one route and hides the module's list of the same
    // name. report() still adds to the module's list.
    for (const [what, figures] of [
      ['static file', flood.staticFile],
      ['"agendar"', flood.agendar],
    ] as const) {
      const failures = figures.errors + figures.non2xx;
      report({
        id: '7',
        label: label(what),
        value: `p50 ${figures.p50Ms.toFixed(1)} ms, p99 ${figures.p99Ms.toFixed(1)} ms at ${FLOOD_RATE} req/s${failures ? `, ${failures} failed` : ''}`,
        beside: 'target p99 < 250 ms',
        verdict: figures.p99Ms < 250 && failures === 0 ? 'met' : 'missed',
      });
    }
    report({
      id: '7',
      label: 'wrong-password logins answered meanwhile',
      value: `${flood.loginsPerSecond.toFixed(0)} per second${flood.loginFailures ? `, ${flood.loginFailures} not answered 200` : ''}`,
      beside: 'each costs one bounded password hash',
      verdict: 'info',
    });
  });

  await step('11', 'login during a recovery flood', 180_000, async () => {
    const label = `patient login p99 from another address while one sends ${RECOVERY_FLOOD.toLocaleString('en')} recoveries, ${RECOVERY_PARALLEL} at a time`;
    if (!server) {
      report({
        id: '11',
        label,
        value: `pending: ${serverPending}`,
        beside: 'target p99 < 250 ms',
        verdict: 'pending',
      });
      return;
    }
    const flood = await measureLoginDuringRecoveryFlood(
      server.url,
      RECOVERY_FLOOD,
      RECOVERY_PARALLEL,
      PATIENTS_SIGNING_IN,
      RECOVERY_FLOOD_SECONDS,
    );
    // The verdict uses the logins made during the flood. The quiet p50 and p99 beside it show how
    // much of the latency is there without one.
    report({
      id: '11',
      label,
      value: `p50 ${flood.p50Ms.toFixed(1)} ms, p99 ${flood.p99Ms.toFixed(1)} ms (${flood.logins} logins${flood.loginFailures ? `, ${flood.loginFailures} failed` : ''})`,
      beside: `target p99 < 250 ms; without the flood p50 ${flood.quietP50Ms.toFixed(1)}, p99 ${flood.quietP99Ms.toFixed(1)} ms`,
      verdict: flood.p99Ms < 250 && flood.loginFailures === 0 ? 'met' : 'missed',
    });
    // Status "0" is the key under which requests without a response are counted. An empty count
    // joins to an empty text, which becomes "none".
    report({
      id: '11',
      label: 'the recovery flood was answered',
      value: `${flood.floodSent} sent, ${RECOVERY_PARALLEL} at a time, in ${flood.floodSeconds.toFixed(1)} s; answered ${
        Object.entries(flood.floodStatuses)
          .map(([status, count]) => `${count} × ${status === '0' ? 'no answer' : status}`)
          .join(', ') || 'none'
      }`,
      beside: 'limits and held refusals per address',
      verdict: 'info',
    });
  });

  const seconds = Math.round((Date.now() - startedAt.getTime()) / 1000);
  // A filtered run has only some of the figures, and writing it would replace the full main part
  // with an incomplete one.
  if (only) {
    console.log(`\n${seconds} s`);
    return;
  }
  // The spread keeps both large network sections as they are in the file, and only the main part
  // is replaced.
  const parts = await readResults();
  await writeFile(
    resultsFile,
    joinResults({ ...parts, main: resultsMarkdown(figures, machine, startedAt, seconds) }),
  );
  console.log(`\n${seconds} s; written to bench/results.md`);
}

/**
 * The demo data's first specialty and its nearest place, found through the actions themselves ("agendar",
 * then "pega_locais"), so the load uses real ids whatever the seed holds.
 */
async function loadForms(
  baseUrl: string,
): Promise<Record<'pega_locais' | 'popup_local', [string, string][] | string>> {
  const position: [string, string][] = [
    ['lt', '-23.5505'],
    ['lg', '-46.6333'],
  ];
  // The three actions are asked in order because each needs an id from the one before: "agendar"
  // gives the specialty, "pega_locais" the place, and "popup_local" takes both.
  const catalogue = await postAction(baseUrl, 'agendar', []);
  const specialties = (catalogue.json as { especialidades?: { id: string | number }[] } | null)
    ?.especialidades;
  const specialty = specialties?.[0]?.id;
  // The status and the id are checked separately, since a 200 reply may carry an empty list.
  // Without a specialty neither form can be built, so both actions get the same reason.
  if (catalogue.status !== 200 || specialty === undefined) {
    const reason = `"agendar" answered ${catalogue.status} without specialties`;
    return { pega_locais: reason, popup_local: reason };
  }
  // The same fields serve this one request and later the whole load, so what is measured is a
  // request already seen to answer with places.
  const placesFields: [string, string][] = [...position, ['id', String(specialty)]];
  const places = await postAction(baseUrl, 'pega_locais', placesFields);
  const place = (places.json as { locais?: { id: string | number }[] } | null)?.locais?.[0]?.id;
  if (places.status !== 200 || place === undefined) {
    const reason = `"pega_locais" answered ${places.status} without places`;
    return { pega_locais: reason, popup_local: reason };
  }
  // Tried once before it is used for load. If it does not answer 200, only "popup_local" becomes
  // pending and "pega_locais" can still be measured. The specialty travels as "e" here and as "id"
  // in the places form.
  const detail = await postAction(baseUrl, 'popup_local', [
    ['e', String(specialty)],
    ['id', String(place)],
  ]);
  return {
    pega_locais: placesFields,
    popup_local:
      detail.status === 200
        ? [
            ['e', String(specialty)],
            ['id', String(place)],
          ]
        : `"popup_local" answered ${detail.status}`,
  };
}

/**
 * The ordinary steps' own limits add up to 51 minutes, so it is this timer that holds the whole
 * run to 15. When it fires, the process exits with code 2 and does not wait for main(), so the
 * results file is normally left unwritten.
 */
const budget = setTimeout(() => {
  console.error(`\nbench: over the ${BUDGET_MS / 60_000} min budget, stopping`);
  void stopAll().finally(() => process.exit(2));
}, BUDGET_MS);
// Registered with once, so a second signal of the same kind meets the default behaviour and ends
// the process at once, should the clean-up hang.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

try {
  await main();
  // Missed targets and failed steps do not change the exit code; it tells whether the run
  // completed. Code 1 means an error escaped main().
  process.exitCode = 0;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  // Runs after success and failure alike. The budget is cleared only afterwards, so it also covers
  // a shutdown that hangs; left armed, it would keep a finished process alive until it fired.
  await stopAll();
  clearTimeout(budget);
}
