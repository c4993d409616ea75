import { f7 } from 'framework7-react';

/** The page data the router hands to its page events. */
interface RouterPage {
  el: HTMLElement;
  from?: string;
  to?: string;
  route?: { url?: string };
  router?: unknown;
}

/** A page's own scroller, the one the patient scrolls (not one of a popup drawn inside the page). */
function scrollerOf(pageEl: HTMLElement): HTMLElement | null {
  return pageEl.querySelector<HTMLElement>(':scope > .page-content');
}

/**
 * Each screen's scroll position, put back when the patient comes back to a screen the view builds or
 * attaches again (a screen two steps back, a kept screen), as the router's own `restoreScrollTopOnBack`
 * does, which the main view turns off. The router reads the left screen's position while the next one is
 * being put in, when the document has just changed: that one read cost a whole style and layout pass,
 * 35 ms on a mid-range phone, on every forward move. Here each position is noted as it scrolls, when the
 * layout is fresh and reading it costs nothing, and the router's rules are kept: noted when a screen is left
 * forward, forgotten when it is left backward, put back when it comes in again from behind.
 */
export function keepScrollPositions(rootEl: HTMLElement): () => void {
  /** The position of each page's scroller at its last scroll, while it stays in the document. */
  const seen = new WeakMap<HTMLElement, number>();
  /** The position a screen was left forward at, by its address. */
  const left = new Map<string, number>();
  const mainRouter = () => (f7.views.main as { router?: unknown } | undefined)?.router;
  const ours = (page: RouterPage) => page.router === undefined || page.router === mainRouter();

  const onScroll = (event: Event) => {
    const target = event.target;
    if (
      target instanceof HTMLElement &&
      target.classList.contains('page-content') &&
      target.parentElement?.classList.contains('page')
    )
      seen.set(target, target.scrollTop);
  };
  const onBeforeOut = (page: RouterPage) => {
    const url = page.route?.url;
    if (!ours(page) || !url || page.from !== 'current') return;
    if (page.to === 'previous') {
      const scroller = scrollerOf(page.el);
      left.set(url, (scroller && seen.get(scroller)) ?? 0);
    } else if (page.to === 'next') left.delete(url);
  };
  const onIn = (page: RouterPage) => {
    const url = page.route?.url;
    if (!ours(page) || !url || page.to !== 'current') return;
    const scroller = scrollerOf(page.el);
    if (!scroller) return;
    const position = left.get(url);
    if (
      (page.from === 'previous' || !page.from) &&
      position &&
      !page.el.classList.contains('no-restore-scroll')
    ) {
      // A screen still where it was left needs nothing; writing the position would lay the document out.
      if (seen.get(scroller) === position) return;
      scroller.scrollTop = position;
      seen.set(scroller, position);
    } else if (page.from === 'next') seen.delete(scroller);
  };
  // A screen taken out of the document loses its position with its layout.
  const onOutOfDocument = (page: RouterPage) => {
    const scroller = ours(page) ? scrollerOf(page.el) : null;
    if (scroller) seen.delete(scroller);
  };

  // The router's page events, by their names (its types leave out the kept screens' `pageBeforeUnmount`).
  const events = f7 as unknown as {
    on(event: string, handler: (page: RouterPage) => void): void;
    off(event: string, handler: (page: RouterPage) => void): void;
  };
  rootEl.addEventListener('scroll', onScroll, { capture: true, passive: true });
  events.on('pageBeforeOut', onBeforeOut);
  events.on('pageInit', onIn);
  events.on('pageReinit', onIn);
  events.on('pageBeforeUnmount', onOutOfDocument);
  events.on('pageBeforeRemove', onOutOfDocument);
  return () => {
    rootEl.removeEventListener('scroll', onScroll, { capture: true });
    events.off('pageBeforeOut', onBeforeOut);
    events.off('pageInit', onIn);
    events.off('pageReinit', onIn);
    events.off('pageBeforeUnmount', onOutOfDocument);
    events.off('pageBeforeRemove', onOutOfDocument);
  };
}
