// @vitest-environment happy-dom
import Framework7 from 'framework7/lite';
import Popup from 'framework7/components/popup';
import Sheet from 'framework7/components/sheet';
import { describe, expect, it } from 'vitest';
import { ModalsReleased } from './modalRelease';

interface Modal {
  el: HTMLElement;
  open(animate?: boolean): void;
  destroy(): void;
}
interface App {
  el: HTMLElement;
  eventsListeners: Record<string, unknown[] | undefined>;
  sheet: { create(params: object): Modal };
  popup: { create(params: object): Modal };
  on(event: string, handler: (modal: never) => void): void;
  off(event: string, handler: (modal: never) => void): void;
}

// `use` installs Framework7 modules; it is not a React hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
Framework7.use([Sheet, Popup, ModalsReleased as never]);
const root = document.createElement('div');
root.id = 'app';
document.body.append(root);
/**
 * Made after the `use` call above, so the handlers of `ModalsReleased` are already on it. All the
 * tests share this one app, so whatever a test leaves on it is still there for the next.
 */
const app = new Framework7({ el: '#app', theme: 'md' }) as unknown as App;
/**
 * Pairs of event name and handler, kept so that a test can take these same functions off the app
 * and put them back.
 */
const handlers = Object.entries(ModalsReleased.on);

/**
 * An event without a list of listeners counts as zero.
 */
const touchListeners = () =>
  (app.eventsListeners.touchmove?.length ?? 0) +
  (app.eventsListeners['touchend:passive']?.length ?? 0);

const kinds = [
  { kind: 'sheet', html: '<div class="sheet-modal"><div class="sheet-modal-inner"></div></div>' },
  { kind: 'popup', html: '<div class="popup"><div class="page"></div></div>' },
] as const;

/** A modal drawn inside a screen of its own, as a component draws it. */
function drawn(kind: 'sheet' | 'popup', html: string, params: object = {}) {
  // The modal's element starts one level below the root, so finding it directly in the root later
  // shows that opening moved it there.
  const screen = document.createElement('div');
  screen.innerHTML = html;
  root.append(screen);
  const modal = app[kind].create({ el: screen.firstElementChild, ...params });
  return { screen, modal };
}

/**
 * `destroy` queues its removal with a zero timeout; this timer is queued after it, so the removal
 * has run by the time the promise resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('popups and sheets destroyed with their screen', () => {
  it.each(kinds)(
    'a $kind that closes by a swipe lets go of the app touch listeners',
    ({ kind, html }) => {
      // Counted as a difference because the app may already hold listeners: the test below leaves
      // two behind for each kind, so its second run goes from 2 to 4.
      const before = touchListeners();
      const { modal } = drawn(kind, html, { swipeToClose: true });
      expect(touchListeners() - before).toBe(2);
      modal.destroy();
      expect(touchListeners() - before).toBe(0);
    },
  );

  it.each(kinds)(
    'Framework7 alone keeps those listeners after a $kind is destroyed',
    ({ kind, html }) => {
      // When this fails, Framework7 releases them itself and that part of the module can go.
      for (const [event, handler] of handlers) app.off(event, handler);
      try {
        const before = touchListeners();
        drawn(kind, html, { swipeToClose: true }).modal.destroy();
        expect(touchListeners() - before).toBe(2);
      } finally {
        // Put back even when the expectation fails, since the tests below need the handlers on the
        // shared app.
        for (const [event, handler] of handlers) app.on(event, handler);
      }
    },
  );

  it.each(kinds)(
    'a $kind left open in the root goes once its screen is gone',
    async ({ kind, html }) => {
      const { screen, modal } = drawn(kind, html);
      const { el } = modal;
      modal.open(false);
      expect(el.parentNode).toBe(root);
      // The open element is in the root by now, so removing its screen does not take it along.
      screen.remove();
      modal.destroy();
      await nextTask();
      expect(root.contains(el)).toBe(false);
    },
  );

  it.each(kinds)('a $kind made again on its element (a remount) stays', async ({ kind, html }) => {
    const { screen, modal } = drawn(kind, html);
    const { el } = modal;
    modal.open(false);
    screen.remove();
    modal.destroy();
    // The new instance is made before the queued removal runs, which then finds `f7Modal` set on
    // the element and leaves it in place.
    app[kind].create({ el });
    await nextTask();
    expect(el.parentNode).toBe(root);
  });
});
