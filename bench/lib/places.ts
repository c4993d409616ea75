/*
 * Measures how long the app takes to paint a places list of a chosen length once its reply has
 * arrived. Each run opens a fresh phone context with a canned reply, arms a paint watcher,
 * navigates to the list and subtracts the reply's time from the paint's. A run that cannot be
 * measured gives a reason string instead of a number, which turns the whole outcome into pending.
 */
import type { Browser } from 'playwright-core';
import { openApp, type AppSession } from '../../app/e2e/harness';
import { median, phoneContext, throttleCpu } from './browser';
import { REPLY_PROBE, replySeen, showRoute, until, watchForPaint } from './probes';

export const SPECIALTY_ID = 7;
const REPLY_DELAY_MS = 1500;

/** `count` place records as "pega_locais" sends them, every text different. */
export function placeRecords(count: number) {
  // Values depend only on the index: the first record is "Clínica Bench 0001" at "0,4 km" (0.37
  // rounded, with a decimal comma), whatever the count.
  return Array.from({ length: count }, (_, i) => ({
    id: 5000 + i,
    nome: `Clínica Bench ${String(i + 1).padStart(4, '0')}`,
    endereco: `Rua das Palmeiras, ${100 + i} - Centro`,
    distancia: `${((i + 1) * 0.37).toFixed(1).replace('.', ',')} km`,
    cidade: 'São Paulo',
    uf: 'SP',
    latitude: '-23.5505',
    longitude: '-46.6333',
    fone: '11999990000',
    fone2: '1133330000',
    foto: '',
  }));
}

export function pegaLocaisReply(count: number) {
  return {
    locais: placeRecords(count),
    especialidade: { nome_especialidade: 'Cardiologia', id_especialidade: SPECIALTY_ID },
  };
}

export type PlacesOutcome =
  { kind: 'measured'; ms: number; runs: number[] } | { kind: 'pending'; reason: string };

async function openWithPlaces(
  browser: Browser,
  baseUrl: string,
  count: number,
): Promise<AppSession> {
  const context = await phoneContext(browser);
  // The probe wraps fetch, so it must be in the context before the app's page loads.
  await context.addInitScript({ content: REPLY_PROBE });
  const reply = pegaLocaisReply(count);
  return openApp({
    context,
    baseUrl,
    platform: { kind: 'android', position: { latitude: -23.5505, longitude: -46.6333 } },
    // The reply waits until the screen has finished opening, so that only the list's own work is timed.
    responder: (action) =>
      action.acao === 'pega_locais' ? { json: reply, delayMs: REPLY_DELAY_MS } : { json: {} },
  });
}

/** One run: the time from the "pega_locais" reply to the painted list, at `rate`x CPU. */
async function runOnce(
  browser: Browser,
  baseUrl: string,
  count: number,
  rate: number,
): Promise<number | string> {
  const app = await openWithPlaces(browser, baseUrl, count);
  try {
    const { page } = app;
    await throttleCpu(page, rate);
    // Armed before navigating, because the watcher reacts only to later DOM changes. One record is
    // enough to get the first item's name, which is the same in the full reply.
    await page.evaluate(watchForPaint, { ownText: placeRecords(1)[0]!.nome });
    await showRoute(page, `/locais-consulta/${SPECIALTY_ID}/`);
    const posted = await until(() => app.postedOf('pega_locais').length > 0, 15_000);
    if (!posted) return 'the screen posts no "pega_locais" yet';
    const painted = await until(
      () =>
        page.evaluate(() => (window as { __benchPainted?: number }).__benchPainted !== undefined),
      30_000,
    );
    if (!painted) return 'the list was not painted within 30 s';
    const replyAt = (await replySeen(page, 'pega_locais')).at;
    // Both times come from the page's own performance.now(), so they subtract directly: a reply at
    // 3200 and a paint at 3450 give 250 ms.
    const paintedAt = await page.evaluate(
      () => (window as { __benchPainted?: number }).__benchPainted ?? NaN,
    );
    return paintedAt - replyAt;
  } finally {
    await app.close();
    await app.context.close();
  }
}

/** Median over `runs` fresh pages; pending as soon as one run shows the screen cannot be measured yet. */
export async function measurePlaces(
  browser: Browser,
  baseUrl: string,
  count: number,
  rate: number,
  runs: number,
): Promise<PlacesOutcome> {
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const value = await runOnce(browser, baseUrl, count, rate);
    // One unmeasurable run ends the loop and drops the values gathered so far; thrown errors are
    // not caught here and reach the caller.
    if (typeof value === 'string') return { kind: 'pending', reason: value };
    values.push(value);
  }
  return { kind: 'measured', ms: median(values), runs: values };
}
