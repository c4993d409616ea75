/**
 * What lies under an open overlay is out of reach for screen readers and the keyboard while the overlay is
 * open: Framework7 dims it but leaves it in the accessibility tree and in the tab order. Framework7 moves every
 * open popup, sheet, login screen, dialog, popover and action sheet to the app's root element (the chat's popup
 * to a holder of its own there), so the top overlay is the open child of the root drawn highest; every other
 * child of the root becomes inert until it closes. The side menu counts as an overlay while it is open.
 * Closed overlays left in the root, and screens that the router keeps behind the shown one (marked hidden by
 * it), are made inert as well, so their controls leave the tab order and keep no focus.
 * Notification banners and toasts block nothing and are drawn over every layer: they are left alone, so a
 * banner shown over a popup can still be read and closed.
 */

import { afterPaint } from './afterPaint';

const OPEN = '.modal-in:not(.notification):not(.toast), .panel-in';
/** Overlays left in the root once closed (Framework7 hides some of them only by moving them off the screen). */
const OVERLAY = '.login-screen, .popup, .sheet-modal, .dialog, .popover, .actions-modal';
const BACKDROP = /(^|\s)[a-z-]*backdrop(\s|$)/;
const PASSING = '.notification, .toast';

function isOpenLayer(el: Element): boolean {
  return el.matches(OPEN) || [...el.children].some((child) => child.matches(OPEN));
}

function layerHeight(el: Element): number {
  const own = el.matches(OPEN) ? el : ([...el.children].find((child) => child.matches(OPEN)) ?? el);
  const z = Number.parseInt(getComputedStyle(own).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

function setInert(el: Element, inert: boolean): void {
  if (el instanceof HTMLElement && el.inert !== inert) el.inert = inert;
}

/** The open child of `root` drawn on top, the later one on a tie; none when nothing is open. */
export function topLayer(root: Element): Element | undefined {
  const open = [...root.children].filter(isOpenLayer);
  // Heights are read only to choose between layers: reading one forces the styles to be worked out.
  if (open.length < 2) return open[0];
  let top: Element | undefined;
  for (const child of open) if (!top || layerHeight(child) >= layerHeight(top)) top = child;
  return top;
}

function sync(root: Element): void {
  const top = topLayer(root);
  for (const child of root.children) {
    if (BACKDROP.test(child.className) || child.matches(PASSING)) continue;
    const closedOverlay = child.matches(OVERLAY) && !child.matches(OPEN);
    setInert(child, closedOverlay || (top !== undefined && child !== top));
  }
  for (const page of root.querySelectorAll('.page')) {
    setInert(page, page.getAttribute('aria-hidden') === 'true');
  }
}

/** Keeps the inert marks in step with the overlays as they open and close; returns the way to stop. */
export function keepUnderlayInert(root: HTMLElement): () => void {
  let queued = false;
  // Layers are the root's children (and the holders' children); pages say they are hidden by aria-hidden.
  // Class changes deeper down (a list drawing, a badge) change no layer and are passed over.
  const concerns = (record: MutationRecord) =>
    record.target === root ||
    record.target.parentElement === root ||
    record.target.parentElement?.parentElement === root ||
    record.attributeName === 'aria-hidden' ||
    (record.type === 'childList' &&
      [...record.addedNodes].some((node) => node instanceof Element && node.matches('.page')));
  // Two frames after the last change of a layer: marking a layer inert restyles all of it (some 600
  // elements under a popup, 20 to 30 ms on a slow phone). The first frame of an opening transition draws
  // the overlay where it starts, still out of view, and the patient sees it from the second one; run
  // between the two, the restyle would hold back the very frame the patient is waiting for. After the
  // second, it runs while the overlay slides in on the compositor. A change during the wait (a tap's busy
  // indicator, then the popup its reply opens) starts the wait again, a few times at most.
  let changedMeanwhile = false;
  const syncLater = (restarts: number) =>
    afterPaint(() =>
      afterPaint(() => {
        if (changedMeanwhile && restarts > 0) {
          changedMeanwhile = false;
          syncLater(restarts - 1);
          return;
        }
        queued = false;
        changedMeanwhile = false;
        sync(root);
      }),
    );
  const observer = new MutationObserver((records) => {
    if (!records.some(concerns)) return;
    if (queued) {
      changedMeanwhile = true;
      return;
    }
    queued = true;
    syncLater(2);
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'aria-hidden'],
  });
  sync(root);
  return () => observer.disconnect();
}
