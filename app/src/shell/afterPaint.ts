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
