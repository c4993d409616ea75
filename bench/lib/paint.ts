import type { Browser } from 'playwright-core';
import { median, phoneContext, throttleCpu } from './browser';

export interface PaintFigures {
  /** Median first contentful paint, ms since navigation. */
  firstPaintMs: number;
  runs: number[];
}

/** First contentful paint of `url` in a fresh phone context with the CPU slowed `rate` times; median of `runs`. */
export async function measureFirstPaint(
  browser: Browser,
  url: string,
  rate: number,
  runs: number,
): Promise<PaintFigures> {
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await throttleCpu(page, rate);
      await page.goto(url);
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            setTimeout(() => reject(new Error('no first contentful paint within 20 s')), 20_000);
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      values.push(fcp);
    } finally {
      await context.close();
    }
  }
  return { firstPaintMs: median(values), runs: values };
}
