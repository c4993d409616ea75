/**
 * Accessibility checks with axe-core in the page under test. The engine is evaluated through the browser's
 * debugging channel, which the app's Content-Security-Policy does not govern, so the page needs no change.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

type AxeEngine = { run(context: Document, options: RunOptions): Promise<AxeResults> };

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Impacts that fail the check; moderate and minor findings are reported by `axeFindings` only. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: AxeEngine }).axe;
    // Only what a person can perceive now: Framework7 keeps closed popups and left screens in the markup.
    return engine.run(document, { resultTypes: ['violations'] });
  });
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`,
    )
    .join('\n');
  return `${violation.impact ?? '?'} ${violation.id}: ${violation.help}\n${nodes}`;
}

/** Every violation axe-core finds on the page as it is now shown. */
export async function axeFindings(page: Page): Promise<Result[]> {
  return (await runAxe(page)).violations;
}

/** Fails with a readable list when axe-core finds a serious or critical violation on the page as shown. */
export async function expectNoSeriousViolations(page: Page, where = ''): Promise<void> {
  const findings = await axeFindings(page);
  const failing = findings.filter(
    (violation) => violation.impact && FAILING.includes(violation.impact),
  );
  // A11Y_REPORT=1 lists what is left below serious, for the notes on the rules kept at moderate.
  if (process.env.A11Y_REPORT) {
    const rest = findings.filter((violation) => !failing.includes(violation));
    console.log(`${where}: ${rest.map((v) => `${v.impact ?? '?'} ${v.id}`).join(', ') || 'none'}`);
  }
  if (failing.length > 0) {
    throw new Error(
      `${where ? `${where}: ` : ''}${String(failing.length)} serious or critical accessibility violation(s)\n` +
        failing.map(describe).join('\n'),
    );
  }
}

/** Waits until no finite animation or transition runs, so overlays are checked where they come to rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
