/*
 * Checks that afterPaint runs its task exactly once, whether the animation frame or the fallback
 * timer comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the task once, after the next frame, or from the timer where no frame comes', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand, so the test decides when, or whether, one comes.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const painted = vi.fn();
    afterPaint(painted);
    expect(painted).not.toHaveBeenCalled();
    frames.shift()?.(0);
    // The frame only sets a zero-delay timer, which has to fire before the task runs.
    vi.advanceTimersByTime(0);
    expect(painted).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(painted).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    afterPaint(hidden);
    vi.advanceTimersByTime(100);
    expect(hidden).toHaveBeenCalledTimes(1);
    // The frame comes after the 100 ms timer has already run the task, and must not run it again.
    frames.shift()?.(0);
    vi.advanceTimersByTime(10);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
