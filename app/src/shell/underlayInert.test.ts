// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepUnderlayInert } from './underlayInert';

let frames: FrameRequestCallback[] = [];

/** Paints one frame: its animation callbacks, then the tasks they left for after it. */
async function paintFrame(): Promise<void> {
  frames.splice(0).forEach((frame) => frame(0));
  vi.advanceTimersByTime(0);
  // The observer reports changes in a microtask.
  await Promise.resolve();
}

/** Lets the observer see the changes just made. */
const observed = () => Promise.resolve();

function app() {
  const root = document.createElement('div');
  root.innerHTML =
    '<div class="view view-main"><div class="page page-current"></div></div>' +
    '<div class="popup"><div class="page"></div></div>';
  document.body.append(root);
  const [view, popup] = [...root.children] as HTMLElement[];
  return { root, view: view!, popup: popup! };
}

describe('the underlay of an open overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('becomes inert once the overlay has come into view, two frames after it opened, and not before', async () => {
    const { root, view, popup } = app();
    const stop = keepUnderlayInert(root);
    expect(view.inert).toBe(false);
    expect(popup.inert).toBe(true);

    popup.classList.add('modal-in');
    await observed();
    // The frame that draws the popup where its transition starts, then the one that brings it into view.
    await paintFrame();
    expect(view.inert).toBe(false);
    await paintFrame();
    expect(view.inert).toBe(true);
    expect(popup.inert).toBe(false);

    popup.classList.replace('modal-in', 'modal-out');
    await observed();
    await paintFrame();
    await paintFrame();
    expect(view.inert).toBe(false);
    expect(popup.inert).toBe(true);
    stop();
  });

  it('waits again when a layer changes during the wait, and marks what is open by then', async () => {
    const { root, view, popup } = app();
    const stop = keepUnderlayInert(root);
    // A tap's busy indicator first, then the popup its reply opens, between the indicator's two frames.
    const busy = document.createElement('div');
    busy.className = 'busy-holder';
    root.append(busy);
    await observed();
    await paintFrame();
    popup.classList.add('modal-in');
    await observed();
    await paintFrame();
    expect(view.inert).toBe(false);
    await paintFrame();
    expect(view.inert).toBe(false);
    await paintFrame();
    expect(view.inert).toBe(true);
    expect(popup.inert).toBe(false);
    stop();
  });

  it('is marked even when layers keep changing, after a few waits at most', async () => {
    const { root, view, popup } = app();
    const stop = keepUnderlayInert(root);
    popup.classList.add('modal-in');
    await observed();
    let painted = 0;
    while (!view.inert && painted < 20) {
      view.classList.toggle('router-transition');
      await observed();
      await paintFrame();
      painted += 1;
    }
    expect(view.inert).toBe(true);
    expect(painted).toBeLessThanOrEqual(6);
    stop();
  });
});
