/*
 * Drives the paint scheduling by hand: fake timers hold back every timeout, and the stubbed
 * `requestAnimationFrame` only queues its callback, so a test decides when a frame comes. The tap
 * counters are module state of afterPaint, which the cleanup here does not reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, afterTapPainted, watchTapPaints } from './afterPaint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the task once, after the next frame, or from the timer where no frame comes', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const painted = vi.fn();
    afterPaint(painted);
    expect(painted).not.toHaveBeenCalled();
    // The frame callback only sets a zero timer; advancing by 0 ms is what runs the task.
    frames.shift()?.(0);
    vi.advanceTimersByTime(0);
    expect(painted).toHaveBeenCalledTimes(1);
    // Passes the 100 ms fallback, which still fires but finds the task done.
    vi.advanceTimersByTime(200);
    expect(painted).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    afterPaint(hidden);
    // No frame is run, so the fallback delivers the task; the late frame below must not repeat it.
    vi.advanceTimersByTime(100);
    expect(hidden).toHaveBeenCalledTimes(1);
    frames.shift()?.(0);
    vi.advanceTimersByTime(10);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});

describe('afterTapPainted', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for the latest tap's own frame, and no longer once that has been painted", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const page = new EventTarget() as unknown as Window;
    const stop = watchTapPaints(page);
    const paintFrame = () => {
      // `splice(0)` empties the queue first, so each callback runs in one frame only.
      frames.splice(0).forEach((frame) => frame(0));
      vi.advanceTimersByTime(0);
    };

    page.dispatchEvent(new Event('pointerdown'));
    const early = vi.fn();
    afterTapPainted(early);
    expect(early).not.toHaveBeenCalled();
    paintFrame();
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    afterTapPainted(late);
    // The painted count has caught up with the tap count, so the task runs synchronously.
    expect(late).toHaveBeenCalledTimes(1);

    // A new tap: its frame is again awaited; a tap after `stop` is no longer noted.
    page.dispatchEvent(new Event('keydown'));
    const next = vi.fn();
    afterTapPainted(next);
    expect(next).not.toHaveBeenCalled();
    paintFrame();
    expect(next).toHaveBeenCalledTimes(1);
    stop();
    // Not counted after `stop`, so no frame is awaited.
    page.dispatchEvent(new Event('pointerdown'));
    const unwatched = vi.fn();
    afterTapPainted(unwatched);
    expect(unwatched).toHaveBeenCalledTimes(1);
  });
});
