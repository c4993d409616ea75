import type { Locator, Page } from 'playwright-core';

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

/**
 * Waits until no screen or overlay is moving in or out, then a little longer: the screen the patient is about
 * to tap on has come in, and its transition's last frames are not counted against the next tap.
 */
export async function settled(page: Page): Promise<void> {
  // A closed popup stays in the page, out of view, still marked as closing: only what is in view counts.
  const moving = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('.page-transitioning, .modal-out')].filter((el) => {
          if (getComputedStyle(el).display === 'none') return false;
          const rect = el.getBoundingClientRect();
          return rect.top < innerHeight && rect.bottom > 0 && rect.width > 0;
        }).length,
    );
  await until(async () => (await moving()) === 0, 5000);
  await sleep(300);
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
 * Page script: notes (window.__benchTapAt) the timestamp of the latest tap's pointerdown, in the page's clock:
 * the moment the finger touched, which is where what the patient waits for starts.
 */
export const TAP_PROBE = `(() => {
  addEventListener('pointerdown', (e) => { window.__benchTapAt = e.timeStamp; }, { capture: true, passive: true });
})();`;

/** The latest tap's timestamp (performance.now() clock), or NaN when none was seen. */
export function tapSeen(page: Page): Promise<number> {
  return page.evaluate(() => (window as { __benchTapAt?: number }).__benchTapAt ?? NaN);
}

/** What a frame must show: an element whose own text is `ownText`, or one matching `selector` (with `text`). */
export interface Watched {
  ownText?: string;
  selector?: string;
  /** With `selector`: only an element whose text contains this. */
  text?: string;
  /**
   * With `selector`: only an element holding a drawn element matching this (a popup with its content),
   * which then need not be in view itself: the popup coming into view with it is what is looked for.
   */
  has?: string;
}

/**
 * Page function: notes (window.__benchPainted) the end of the first frame that shows what is watched for,
 * on screen: laid out and inside the viewport (a page or popup still outside it at the start of its
 * transition does not count), drawn (neither it nor a parent fully transparent, nor hidden), and not in a
 * screen kept hidden under the shown one. That is the first frame the patient sees the result in: a page or
 * popup counts from the first frame of its transition that shows it with its content drawn, not from the
 * transition's end, since its content is readable while it slides in. Watched: an element of the main view whose own text is `ownText` (a list's first item),
 * looked for at each change of the markup; or, with `selector`, an element matching it (and containing
 * `text`), looked for in every frame. Answers false, and watches nothing, when the page shows it already.
 */
export function watchForPaint(watched: Watched): boolean {
  const w = window as unknown as { __benchPainted?: number; __benchPaint?: Promise<number> };
  w.__benchPainted = undefined;
  let seen: (at: number) => void = () => undefined;
  w.__benchPaint = new Promise<number>((resolve) => {
    seen = resolve;
  });
  const onScreen = (el: Element) => {
    // A screen the router keeps under the shown one is in the layout but out of sight.
    if (el.closest('.page-previous, [aria-hidden="true"]')) return false;
    const rect = el.getBoundingClientRect();
    if (!(
      rect.width > 0 &&
      rect.height > 0 &&
      rect.top < innerHeight &&
      rect.bottom > 0 &&
      rect.left < innerWidth &&
      rect.right > 0
    ))
      return false;
    // Laid out in view but not drawn: a page inserted before its transition starts is transparent.
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let node: Element | null = el; node; node = node.parentElement)
      if (getComputedStyle(node).opacity === '0') return false;
    return true;
  };
  const byText = (name: string) => {
    for (const el of document.querySelectorAll('.view-main .page *')) {
      // The element's own text: a list item's title may hold its footer as a child element.
      let own = '';
      for (const node of el.childNodes)
        if (node.nodeType === Node.TEXT_NODE) own += node.textContent ?? '';
      if (own.trim() === name && onScreen(el)) return true;
    }
    return false;
  };
  const holds = (el: Element, inner: string) =>
    [...el.querySelectorAll(inner)].some((child) => {
      const rect = child.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    });
  const bySelector = (selector: string, text: string | undefined, inner: string | undefined) =>
    [...document.querySelectorAll(selector)].some(
      (el) =>
        (text === undefined || (el.textContent ?? '').includes(text)) &&
        (inner === undefined || holds(el, inner)) &&
        onScreen(el),
    );
  const shown = () =>
    watched.selector !== undefined
      ? bySelector(watched.selector, watched.text, watched.has)
      : byText(watched.ownText ?? '');
  if (shown()) return false;
  const painted = () => {
    // The message task runs once the frame in hand has been rendered.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      w.__benchPainted = performance.now();
      seen(w.__benchPainted);
    };
    channel.port2.postMessage(null);
  };
  if (watched.selector !== undefined) {
    // Checked in each frame before it renders, so that what a transition moves into view is seen in the
    // frame that first shows it, with no change to the page's markup to wake an observer.
    const end = performance.now() + 30_000;
    const frame = () => {
      if (shown()) painted();
      else if (performance.now() < end) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return true;
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    // The frame after the change paints it.
    requestAnimationFrame(painted);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return true;
}

/**
 * The end of the frame watchForPaint waited for, once painted, or null after `timeoutMs`. One call that the
 * page answers when it happens: polling from outside would run work in the page while it is being timed.
 */
export function paintSeen(page: Page, timeoutMs: number): Promise<number | null> {
  return page.evaluate(
    (limit) =>
      Promise.race([
        (window as { __benchPaint?: Promise<number> }).__benchPaint ?? Promise.resolve(null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), limit)),
      ]),
    timeoutMs,
  );
}

/**
 * Taps the centre of `target` as a finger would: the mouse pressed and released there, with nothing else.
 * A locator's own click also checks, from inside the page while the tap is handled, that the press reaches
 * the target: work the patient's tap does not do, timed with it. The target is already in view and still.
 */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of the tap is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
