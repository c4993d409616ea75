/**
 * Framework7 listens on the document for events on elements it has not seen yet ("live" listeners: an
 * input's focus, a clear button's click). For each such listener and each event its DOM helper wraps the
 * event's target and then every ancestor up to the document in a collection of its own to test it against
 * the listener's selector: on every tap, for every pointer, mouse, focus and click event, the largest part
 * of a tab's tap before its own work. The browser's `Element.matches` gives the same answers: the helper's
 * live form of `on` is done here with it, keeping the helper's bookkeeping so that its `off` and `once` work
 * as before. Every other form goes to the helper's own method.
 */
import $ from 'framework7/shared/dom7.js';

type Listener = (this: unknown, ...data: unknown[]) => unknown;
interface Live {
  listener: Listener;
  proxyListener: (event: Event) => void;
}
interface Listening extends EventTarget {
  dom7LiveListeners?: Record<string, Live[]>;
}
interface Collection {
  length: number;
  [index: number]: Listening;
}
type On = (this: Collection, ...args: unknown[]) => Collection;

/** What the helper's `is` answers for a selector text: only an element can match. */
const matches = (node: Node, selector: string) => node instanceof Element && node.matches(selector);

export function answerLiveEventsNatively(): void {
  const methods = $.fn as unknown as { on: On & { native?: true } };
  if (methods.on.native) return;
  const original = methods.on;
  const on: On & { native?: true } = function (this, ...args) {
    const [events, selector, listener, capture] = args;
    if (
      typeof events !== 'string' ||
      typeof selector !== 'string' ||
      typeof listener !== 'function'
    )
      return original.apply(this, args);
    const handler = listener as Listener;
    function proxyListener(event: Event) {
      const target = event.target as (Node & { dom7EventData?: unknown[] }) | null;
      if (!target) return;
      const data = target.dom7EventData ?? [];
      if (!data.includes(event)) data.unshift(event);
      if (matches(target, selector as string)) {
        handler.apply(target, data);
        return;
      }
      // Every matching ancestor, nearest first, as the ancestors stood when the event came.
      const ancestors: Node[] = [];
      for (let node = target.parentNode; node; node = node.parentNode) ancestors.push(node);
      for (const node of ancestors)
        if (matches(node, selector as string)) handler.apply(node, data);
    }
    // As the helper passes it on: a flag or the listener's options.
    const options = (capture || false) as boolean | AddEventListenerOptions;
    for (let i = 0; i < this.length; i += 1) {
      const el = this[i]!;
      for (const event of events.split(' ')) {
        el.dom7LiveListeners ??= {};
        (el.dom7LiveListeners[event] ??= []).push({ listener: handler, proxyListener });
        el.addEventListener(event, proxyListener, options);
      }
    }
    return this;
  };
  on.native = true;
  methods.on = on;
}
