/**
 * The blocking busy indicator, drawn as Framework7's (the same backdrop, box and md spinner, by its
 * classes) but kept in a holder of its own inside the app's root. Framework7's `preloader.show` adds a
 * class to the document and children to the app's root, and its `hide` takes both away again: with the
 * root's sibling rules and the document's `:has()` rules each of these restyles every element of the app,
 * some 30 ms on a slow phone, twice per request. Inside the holder, nothing outside it is restyled.
 */
const SVG = 'http://www.w3.org/2000/svg';

let shown: HTMLElement[] = [];

function holderIn(root: Element): HTMLElement {
  const found = root.querySelector(':scope > .busy-holder');
  if (found instanceof HTMLElement) return found;
  const holder = document.createElement('div');
  holder.className = 'busy-holder';
  root.append(holder);
  return holder;
}

function spinner(): HTMLElement {
  const preloader = document.createElement('div');
  preloader.className = 'preloader color-white';
  const inner = document.createElement('span');
  inner.className = 'preloader-inner';
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 36 36');
  const circle = document.createElementNS(SVG, 'circle');
  circle.setAttribute('cx', '18');
  circle.setAttribute('cy', '18');
  circle.setAttribute('r', '16');
  svg.append(circle);
  inner.append(svg);
  preloader.append(inner);
  return preloader;
}

/** Shows the indicator over the app in `root` (Framework7's root element); once, however often asked. */
export function showBusyIn(root: Element | null | undefined): void {
  if (shown.length > 0 || !root) return;
  const backdrop = document.createElement('div');
  backdrop.className = 'preloader-backdrop';
  const modal = document.createElement('div');
  modal.className = 'preloader-modal';
  modal.append(spinner());
  shown = [backdrop, modal];
  holderIn(root).append(backdrop, modal);
}

export function hideBusy(): void {
  for (const el of shown) el.remove();
  shown = [];
}
