import { extname, join } from 'node:path';
import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { currentTitle, goTo, openSignedIn } from '../../app/e2e/care-steps';
import { phoneContext } from './browser';
import { REPLIES, TAPS } from './interactions';
import { settled, until } from './probes';
import { gzipKb } from './startBytes';

/** The taps of the booking road up to the history that shows the booked consultation. */
const TO_HISTORY = TAPS.findIndex((tap) => tap.tap === 'the history tab to its list') + 1;

/** Walks `taps` as a patient would: each step's preparation, the tap, and what it leads to. */
async function walk(page: Page, taps: typeof TAPS): Promise<void> {
  for (const step of taps) {
    await step.before?.(page);
    const target = step.target(page);
    await target.first().waitFor({ state: 'visible' });
    await settled(page);
    await target.first().click();
    await step.shown(page);
  }
}

export interface JourneyBytes {
  jsKb: number;
  cssKb: number;
  wasmKb: number;
  files: number;
  /** Every JS and CSS file fetched with its gzip size, largest first. */
  sizes: { name: string; kb: number }[];
}

/**
 * A patient's journey from a cold start (a fresh context, nothing cached) to the booked consultation seen in
 * the history: sign-in, catalogue, places, slot, plan, OK, history. Sums, gzip-compressed, the build's JS and
 * CSS files the page fetched on the way (each once), and apart the WebAssembly.
 */
export async function measureJourneyBytes(
  browser: Browser,
  baseUrl: string,
  distDir: string,
): Promise<JourneyBytes> {
  const context = await phoneContext(browser);
  const app = await openSignedIn(REPLIES, { context, baseUrl });
  try {
    const { page } = app;
    await walk(page, TAPS.slice(0, TO_HISTORY));
    await page.waitForLoadState('networkidle');
    const names = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    const origin = new URL(baseUrl);
    const seen = new Set<string>();
    const bytes: JourneyBytes = { jsKb: 0, cssKb: 0, wasmKb: 0, files: 0, sizes: [] };
    for (const name of names) {
      const url = new URL(name);
      if (url.origin !== origin.origin) continue;
      const relative = decodeURIComponent(url.pathname).slice(origin.pathname.length);
      const ext = extname(relative);
      if (!['.js', '.css', '.wasm'].includes(ext) || seen.has(relative)) continue;
      seen.add(relative);
      const kb = gzipKb(await readFile(join(distDir, relative)));
      if (ext === '.js') bytes.jsKb += kb;
      else if (ext === '.css') bytes.cssKb += kb;
      else bytes.wasmKb += kb;
      if (ext !== '.wasm') {
        bytes.files += 1;
        bytes.sizes.push({ name: relative.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.\w+$)/, ''), kb });
      }
    }
    bytes.sizes.sort((a, b) => b.kb - a.kb);
    return bytes;
  } finally {
    await app.close();
    await context.close();
  }
}

export interface JourneyLeak {
  journeys: number;
  heapGrowthKb: number;
  nodesAfterFirst: number;
  nodesAfterLast: number;
}

async function afterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/**
 * The booking journey `journeys` times in one page, each time on to the appointment's detail and its chat,
 * both closed again, and back home. The JS heap and the document's node count after a forced garbage
 * collection are read after the first journey and after the last.
 */
export async function measureJourneyLeak(
  browser: Browser,
  baseUrl: string,
  journeys: number,
): Promise<JourneyLeak> {
  const context = await phoneContext(browser);
  const app = await openSignedIn(REPLIES, { context, baseUrl });
  try {
    const { page } = app;
    const cdp = await context.newCDPSession(page);
    const journey = async () => {
      await walk(page, TAPS);
      for (const open of ['.chat-popup.modal-in', '.history-detail.modal-in']) {
        await settled(page);
        await page.keyboard.press('Escape');
        await until(async () => (await page.locator(open).count()) === 0, 5000);
      }
      await settled(page);
      await goTo(page, '/inicio/');
      await currentTitle(page, 'Vitarim');
      await settled(page);
      // The history's reply is kept on the phone when the page is idle: let that happen within the journey.
      await page.waitForLoadState('networkidle');
    };
    await journey();
    const first = await afterGc(cdp);
    for (let i = 1; i < journeys; i++) await journey();
    const last = await afterGc(cdp);
    return {
      journeys,
      heapGrowthKb: (last.heap - first.heap) / 1024,
      nodesAfterFirst: first.nodes,
      nodesAfterLast: last.nodes,
    };
  } finally {
    await app.close();
    await context.close();
  }
}
