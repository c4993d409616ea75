// @vitest-environment happy-dom
import $ from 'framework7/shared/dom7.js';
import { describe, expect, it } from 'vitest';
import { answerClosestNatively } from './nativeClosest';

type Found = { length: number; [index: number]: Element };
/**
 * Spreads the collection into a plain array, so results from the helper and from the browser
 * compare by their elements alone.
 */
const closestOf = (target: unknown, selector: unknown) => [
  ...(($(target) as { closest: (s: unknown) => Found }).closest(selector) as unknown as Element[]),
];

describe('closest answered by the browser', () => {
  it("finds what Framework7's own helper finds", () => {
    document.body.innerHTML = `
      <div class="popup modal-in"><div class="page"><ul>
        <li class="item"><a class="slot popup-close" href="#"><span id="tap">9:00</span></a></li>
      </ul></div></div>
      <p class="other"></p>`;
    const tap = document.getElementById('tap');
    const selectors = [
      '.popup-close',
      '.popup',
      'li.item a',
      'span',
      '.panel-open',
      '.other',
      'ul > li',
    ];
    // Must be read before the patch below, since it replaces the method for every collection.
    const before = selectors.map((selector) => closestOf(tap, selector));
    const many = closestOf(document.querySelectorAll('li, p'), '.page');
    answerClosestNatively();
    // The second call finds the native mark and returns, so the replacement is not wrapped in
    // itself.
    answerClosestNatively();
    expect(selectors.map((selector) => closestOf(tap, selector))).toEqual(before);
    // Pins the counts so that equal but empty results cannot pass; the paragraph is no ancestor of
    // the tapped span, hence 0 for its class.
    expect(before.map((found) => found.length)).toEqual([1, 1, 1, 1, 0, 0, 1]);
    // Several elements, or a selector that is not text, are left to the helper.
    expect(closestOf(document.querySelectorAll('li, p'), '.page')).toEqual(many);
    expect(closestOf(tap, tap!.parentElement)).toEqual([tap!.parentElement]);
  });
});
