// @vitest-environment happy-dom
import $ from 'framework7/shared/dom7.js';
import { describe, expect, it } from 'vitest';
import { answerLiveEventsNatively } from './nativeLiveEvents';

type Dom = {
  on: (...args: unknown[]) => Dom;
  off: (...args: unknown[]) => Dom;
  once: (...args: unknown[]) => Dom;
};
const dom = (target: unknown) => $(target) as Dom;

const SELECTORS = ['.item-input input', '.popup', 'li a', 'li, span', '.panel-open', 'div, ul'];

/**
 * Live listeners for each selector on the document (one capturing, as the focus ones are), a `once` one,
 * and one taken off again; the calls each event at `#tap` and at `#other` gives: [selector, element, kind
 * of the first data item].
 */
function callsOfLiveListeners(): string[][] {
  document.body.innerHTML = `
    <div class="popup modal-in"><div class="item-input"><ul>
      <li class="item"><a class="slot" href="#"><span id="tap">9:00</span></a></li>
      <li><input id="field"></li>
    </ul></div></div>
    <p id="other"></p>`;
  const calls: string[][] = [];
  const seen = (name: string) =>
    function (this: Element, event: Event) {
      calls.push([name, this.id || this.className || this.nodeName, event.type]);
    };
  const off = seen('taken off');
  for (const selector of SELECTORS) dom(document).on('click', selector, seen(selector));
  dom(document).on('focus', '.item-input input', seen('focus'), true);
  dom(document).once('click', 'li', seen('once'));
  dom(document).on('click mousedown', 'a', off);
  dom(document).off('click mousedown', 'a', off);
  for (const id of ['tap', 'other', 'tap']) {
    document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }
  document.getElementById('field')!.dispatchEvent(new FocusEvent('focus'));
  for (const selector of SELECTORS) dom(document).off('click', selector);
  dom(document).off('focus', '.item-input input', undefined, true);
  document.getElementById('tap')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return calls;
}

describe('live listeners answered by the browser', () => {
  it("call what Framework7's own helper calls, on the same elements, and go with its off and once", () => {
    const before = callsOfLiveListeners();
    answerLiveEventsNatively();
    answerLiveEventsNatively();
    expect(callsOfLiveListeners()).toEqual(before);
    // Each listener in its order: the target alone when it matches, else every matching ancestor,
    // nearest first; the `once` one a single time, the one taken off never, none after all are off.
    const atTap = [
      ['.popup', 'popup modal-in', 'click'],
      ['li a', 'slot', 'click'],
      ['li, span', 'tap', 'click'],
      ['div, ul', 'UL', 'click'],
      ['div, ul', 'item-input', 'click'],
      ['div, ul', 'popup modal-in', 'click'],
    ];
    expect(before).toEqual([
      ...atTap,
      ['once', 'item', 'click'],
      ...atTap,
      ['focus', 'field', 'focus'],
    ]);
  });
});
