/*
 * Measures what the start screen costs to download before it can be used. A probe injected into
 * the page records when the start button becomes tappable, and the browser's resource timings tell
 * which requests had started by then. Those names are mapped back to files of the build on disk,
 * which are compressed here, so the sizes do not depend on how the server sent them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneContext } from './browser';

/**
 * Must equal the button's trimmed text exactly; otherwise the probe never fires and the
 * measurement times out after 30 s.
 */
export const START_LABEL = 'COMEÇAR';

/**
 * Page script that notes (on window.__benchStartTappable, in ms since navigation) the first moment the start
 * button can take a tap: attached, laid out, not disabled, not hidden, and the topmost element at its centre.
 */
export const TAPPABLE_PROBE = `(() => {
  const label = ${JSON.stringify(START_LABEL)};
  const check = () => {
    if (window.__benchStartTappable !== undefined) return true;
    for (const el of document.querySelectorAll('a, button, [role="button"]')) {
      if ((el.textContent || '').trim() !== label) continue;
      if (el.matches(':disabled, .disabled, [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(hit === el || el.contains(hit))) continue;
      window.__benchStartTappable = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => { if (check()) observer.disconnect(); else requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

export function gzipKb(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length / 1024;
}

export interface StartBytes {
  jsKb: number;
  cssKb: number;
  /**
   * Paths relative to the build directory, in the order of the resource entries.
   */
  files: string[];
  tappableAtMs: number;
  /** Whether the database's WebAssembly file was asked for before the button could be tapped. */
  wasmBefore: boolean;
  allJsKb: number;
  allCssKb: number;
  wasmKb: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

/**
 * Loads "/" once in a fresh context and sums, gzip-compressed, the JS and CSS files whose requests started
 * before the start button became tappable; also the gzip totals of every chunk of the build.
 */
export async function measureStartBytes(
  browser: Browser,
  baseUrl: string,
  distDir: string,
): Promise<StartBytes> {
  const context = await phoneContext(browser);
  try {
    // Registered before the navigation so that the probe is running before the page's own scripts.
    await context.addInitScript({ content: TAPPABLE_PROBE });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(() => '__benchStartTappable' in window, undefined, {
      timeout: 30_000,
    });
    // A resource entry appears once its request has finished, so a file still loading at the
    // tappable moment would be missing without this wait. Later requests that slip in are filtered
    // out below.
    await page.waitForLoadState('networkidle');
    const { tappable, resources } = await page.evaluate(() => ({
      tappable: (window as unknown as { __benchStartTappable: number }).__benchStartTappable,
      resources: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, start: entry.startTime })),
    }));
    const origin = new URL(baseUrl);
    // Both times count from the page's time origin, so they compare directly.
    const early = resources.filter((r) => r.start <= tappable);
    let jsKb = 0;
    let cssKb = 0;
    const files: string[] = [];
    for (const resource of early) {
      const url = new URL(resource.name);
      if (url.origin !== origin.origin) continue;
      // Drops the base path to get a path inside distDir: with base "/", "/assets/a.js" becomes
      // "assets/a.js".
      const relative = decodeURIComponent(url.pathname).slice(origin.pathname.length);
      const ext = extname(relative);
      if (ext !== '.js' && ext !== '.css') continue;
      const kb = gzipKb(await readFile(join(distDir, relative)));
      if (ext === '.js') jsKb += kb;
      else cssKb += kb;
      files.push(relative);
    }
    let allJsKb = 0;
    let allCssKb = 0;
    let wasmKb = 0;
    // Walks the build itself rather than the page's requests, so chunks the start screen never
    // loads count too.
    for (const path of await filesUnder(distDir)) {
      const ext = extname(path);
      if (ext !== '.js' && ext !== '.css' && ext !== '.wasm') continue;
      const kb = gzipKb(await readFile(path));
      if (ext === '.js') allJsKb += kb;
      else if (ext === '.css') allCssKb += kb;
      else wasmKb += kb;
    }
    return {
      jsKb,
      cssKb,
      files,
      tappableAtMs: tappable,
      wasmBefore: early.some((r) => r.name.endsWith('.wasm')),
      allJsKb,
      allCssKb,
      wasmKb,
    };
  } finally {
    await context.close();
  }
}
