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

/**
 * Page function: notes (window.__benchPainted) the end of the first frame that shows what is watched for:
 * an element of the main view whose own text is `ownText`, on screen (a list's first item); or, with
 * `selector`, any laid-out element matching it.
 */
export function watchForPaint(watched: { ownText?: string; selector?: string }): void {
  const w = window as unknown as { __benchPainted?: number };
  w.__benchPainted = undefined;
  const byText = (name: string) => {
    for (const el of document.querySelectorAll('.view-main .page *')) {
      // The element's own text: a list item's title may hold its footer as a child element.
      let own = '';
      for (const node of el.childNodes)
        if (node.nodeType === Node.TEXT_NODE) own += node.textContent ?? '';
      if (own.trim() !== name) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width > 0 && rect.top < innerHeight && rect.bottom > 0) return true;
    }
    return false;
  };
  const bySelector = (selector: string) =>
    [...document.querySelectorAll(selector)].some((el) => el.getBoundingClientRect().width > 0);
  const shown = () =>
    watched.selector !== undefined ? bySelector(watched.selector) : byText(watched.ownText ?? '');
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__benchPainted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}
