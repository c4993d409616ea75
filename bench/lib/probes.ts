import type { Page } from 'playwright-core';

/**
 * Page script that counts the action replies as they arrive (window.__benchReplies[acao] = { count, at }),
 * `at` in ms since navigation. A counter, not a log, so an hour of polling adds nothing to the heap.
 */
export const REPLY_PROBE = `(() => {
  const replies = (window.__benchReplies = {});
  const original = window.fetch;
  window.fetch = function (input, init) {
    const body = init && init.body;
    const acao = body instanceof FormData ? String(body.get('acao')) : '';
    return original.apply(this, arguments).then((response) => {
      const entry = replies[acao] || (replies[acao] = { count: 0, at: 0 });
      entry.count += 1;
      entry.at = performance.now();
      return response;
    });
  };
})();`;

export interface ReplySeen {
  count: number;
  at: number;
}

export function replySeen(page: Page, acao: string): Promise<ReplySeen> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __benchReplies: Record<string, ReplySeen | undefined> })
        .__benchReplies[name] ?? { count: 0, at: 0 },
    acao,
  );
}

/** Shows a route in the app's main view, without animation (Framework7 keeps its view on the element). */
export async function showRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View?: { router: { navigate(path: string, options: object): void } };
    } | null;
    if (!view?.f7View) throw new Error('no Framework7 main view');
    view.f7View.router.navigate(target, { animate: false });
  }, path);
}

/** Lets the page run its queued tasks (a message-channel turn, which fake clocks do not hold back). */
export function pageTurn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `test` holds, checking every 20 ms; false when `timeoutMs` passed first. */
export async function until(
  test: () => boolean | Promise<boolean>,
  timeoutMs: number,
): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return true;
    await sleep(20);
  }
  return test();
}
