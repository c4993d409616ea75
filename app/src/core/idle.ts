/**
 * Runs `task` in the browser's idle time, at the latest after `timeout` ms; where there is no idle time to
 * ask for (iOS's web view), after `fallback` ms instead.
 */
export function whenIdle(
  task: () => void,
  { timeout, fallback }: { timeout: number; fallback: number },
) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout });
  else setTimeout(task, fallback);
}
