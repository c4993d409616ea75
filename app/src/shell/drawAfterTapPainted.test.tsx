// @vitest-environment happy-dom
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawAfterTapPainted, watchTapPaints } from './afterPaint';

/**
 * Set anew by each render of `Overlay`, so a test can change its state from outside React.
 */
let open: (() => void) | undefined;

function Overlay() {
  const [opened, setOpened] = useState(false);
  open = () => setOpened(true);
  return <div className={opened ? 'popup modal-in' : 'popup'} />;
}

/** The overlay drawn in a page of its own whose taps are watched. */
function mountOverlay() {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Commits the closed overlay at once, so the tests start from a drawn DOM without waiting for
  // React.
  flushSync(() => root.render(<Overlay />));
  const page = new EventTarget() as unknown as Window;
  // The caller has to call `stop` and unmount the root; `afterEach` only empties the body.
  return { container, root, page, stop: watchTapPaints(page) };
}

describe('drawAfterTapPainted', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it("draws the change as it runs, once the tap's frame is painted, not in a render left for later", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const { container, root, page, stop } = mountOverlay();
    const shown = () => container.querySelector('.modal-in') !== null;

    // The reply comes before the tap's own frame: nothing is drawn until that frame has been painted.
    page.dispatchEvent(new Event('pointerdown'));
    // One tap is counted and none painted, so the change is queued rather than run.
    drawAfterTapPainted(() => open?.());
    expect(shown()).toBe(false);
    frames.splice(0).forEach((frame) => frame(0));
    // Fires the zero timer set by the frame. The check follows with no further wait, which holds
    // only because `flushSync` commits inside the task.
    vi.advanceTimersByTime(0);
    expect(shown()).toBe(true);
    stop();
    root.unmount();
  });

  it('draws at once when the tap has been painted already', () => {
    vi.useFakeTimers();
    // Here frames come by themselves, 16 ms later on the fake clock.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      setTimeout(() => callback(0), 16),
    );
    const { container, root, page, stop } = mountOverlay();
    page.dispatchEvent(new Event('pointerdown'));
    // Covers the frame at 16 ms and the zero timer after it, so the tap is noted as painted.
    vi.advanceTimersByTime(100);

    // No timer is advanced after this call, so the overlay must be in the DOM when it returns.
    drawAfterTapPainted(() => open?.());
    expect(container.querySelector('.modal-in')).not.toBeNull();
    stop();
    root.unmount();
  });
});
