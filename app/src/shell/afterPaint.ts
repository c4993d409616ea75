import { flushSync } from 'react-dom';

/**
 * Runs `task` once the browser has painted the frame in hand: the tap that asked for it shows its feedback
 * first (the busy indicator, the pressed state), and opening what it leads to (a popup's render and the
 * style work of its transition) follows in the next frame instead of holding that paint back. A page that
 * paints no frames (hidden) gets the task from a timer.
 */
export function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}

/** Taps (and key presses) counted, and the count when a frame was last painted after one. */
let taps = 0;
let paintedAfter = 0;

function noteTap(): void {
  const tap = ++taps;
  afterPaint(() => {
    paintedAfter = Math.max(paintedAfter, tap);
  });
}

/** Starts noting taps and the frames painted after them, for `afterTapPainted`; returns the way to stop. */
export function watchTapPaints(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
) {
  const options = { capture: true, passive: true };
  target.addEventListener('pointerdown', noteTap, options);
  target.addEventListener('keydown', noteTap, options);
  return () => {
    target.removeEventListener('pointerdown', noteTap, options);
    target.removeEventListener('keydown', noteTap, options);
  };
}

/**
 * Runs `task` once the latest tap's own frame (its pressed state, the busy indicator) has been painted: at
 * once when it already has, as for a reply that comes after it; else as `afterPaint`. What a reply opens is
 * then drawn in the next frame the patient can get, never held back a frame for nothing.
 */
export function afterTapPainted(task: () => void): void {
  if (paintedAfter >= taps) task();
  else afterPaint(task);
}

/**
 * `afterTapPainted` for state changes that open an overlay (a reply's popup): React draws them as the task
 * runs (flushSync) rather than in a render it schedules for a later task, before which the browser often
 * paints a frame that shows nothing new.
 */
export function drawAfterTapPainted(change: () => void): void {
  afterTapPainted(() => flushSync(change));
}
