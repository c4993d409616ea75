/*
 * Runs Lighthouse against a URL in a fresh headless Chromium per run and reduces the performance
 * results to a score and three timings. Runs follow one another, so they never compete for the
 * CPU, and a failed one rejects the whole measurement.
 */
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath } from '../../app/e2e/harness';
import { QUIET_FLAGS, median, runsAsRoot } from './browser';

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

export interface LighthouseFigures extends LighthouseRun {
  runs: LighthouseRun[];
}

/** One Lighthouse run with its default (mobile) preset: simulated slow 4G and a 4x slower CPU. */
async function runOnce(url: string): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(runsAsRoot() ? ['--no-sandbox'] : []), ...QUIET_FLAGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // An audit absent from the report, or without a numeric value, becomes NaN rather than a
    // flattering 0.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
    };
  } finally {
    // Runs on success and on every throw above, so no browser outlives its run to load the machine
    // during the next.
    chrome.kill();
  }
}

/** Lighthouse's mobile preset on `url`, `runs` times; each figure is the median of its runs. */
export async function measureLighthouse(url: string, runs: number): Promise<LighthouseFigures> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i += 1) all.push(await runOnce(url));
  // Each median is taken on its own, so the four figures together may match no single run.
  return {
    score: median(all.map((r) => r.score)),
    fcpMs: median(all.map((r) => r.fcpMs)),
    lcpMs: median(all.map((r) => r.lcpMs)),
    tbtMs: median(all.map((r) => r.tbtMs)),
    runs: all,
  };
}
