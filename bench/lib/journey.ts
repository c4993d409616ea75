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
        bytes.sizes.push({
          name: relative.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.\w+$)/, ''),
          kb,
        });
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
  /** Of which V8's compiled code (machine code, bytecode, feedback), which tiers up over the first journeys. */
  codeGrowthKb: number;
  /** Live DOM nodes of the page's renderer, detached ones still held by JS included. */
  nodesAfterFirst: number;
  nodesAfterLast: number;
  /** Nodes in the document itself, text included. */
  documentNodesAfterFirst: number;
  documentNodesAfterLast: number;
  listenersAfterFirst: number;
  listenersAfterLast: number;
}

interface AfterGc {
  heap: number;
  code: number;
  nodes: number;
  documentNodes: number;
  listeners: number;
}

/** The self size of the heap snapshot's nodes of type "code". */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt]!;
  return bytes;
}

/**
 * Read after full collections (a few: one can leave what finalizers of the one before let go). The DOM
 * counters count every live node of the renderer, so a detached tree that JS still holds shows there and not
 * in the document; the document's own count walks it, text included.
 */
async function afterGc(page: Page, cdp: CDPSession): Promise<AfterGc> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const documentNodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  });
  const code = await codeBytes(cdp);
  return { heap: usedSize, code, nodes, documentNodes, listeners: jsEventListeners };
}

/**
 * The booking journey `journeys` times in one page, each time on to the appointment's detail and its chat,
 * both closed again, and back home. The JS heap (and apart V8's compiled code in it), the DOM node counts
 * and the JS listeners after forced garbage collections are read after the first journey and after the last.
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
    const first = await afterGc(page, cdp);
    for (let i = 1; i < journeys; i++) await journey();
    const last = await afterGc(page, cdp);
    return {
      journeys,
      heapGrowthKb: (last.heap - first.heap) / 1024,
      codeGrowthKb: (last.code - first.code) / 1024,
      nodesAfterFirst: first.nodes,
      nodesAfterLast: last.nodes,
      documentNodesAfterFirst: first.documentNodes,
      documentNodesAfterLast: last.documentNodes,
      listenersAfterFirst: first.listeners,
      listenersAfterLast: last.listeners,
    };
  } finally {
    await app.close();
    await context.close();
  }
}
