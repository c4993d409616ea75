/**
 * Framework7 answers every tap by asking, for each click selector of each installed component, whether the
 * tapped element or one of its ancestors matches (`closest`). Its DOM helper answers that by wrapping every
 * ancestor up to the document in a collection of its own and testing each, dozens of times per tap; on a
 * tap deep inside a popup that was the largest part of the tap's handling. The browser's own
 * `Element.closest` gives the same element, so a one-element collection asked with a selector text is
 * answered by it; anything else goes to the helper's own method.
 */
import $ from 'framework7/shared/dom7.js';

interface Collection {
  length: number;
  [index: number]: unknown;
}
type Closest = (this: Collection, selector?: unknown) => Collection;

export function answerClosestNatively(): void {
  const methods = $.fn as unknown as { closest: Closest & { native?: true } };
  if (methods.closest.native) return;
  const original = methods.closest;
  const closest: Closest & { native?: true } = function (this, selector) {
    const element = this[0];
    if (typeof selector === 'string' && this.length === 1 && element instanceof Element) {
      const found = element.closest(selector);
      return $(found ? [found] : []) as Collection;
    }
    return original.call(this, selector);
  };
  closest.native = true;
  methods.closest = closest;
}
