import { f7 } from 'framework7-react';
import { whenIdle } from '@app/core/idle';

type Idle = (task: () => void) => void;
type RouteHandler = (route: { path?: string }) => void;

/** Where route changes are heard: Framework7's app. */
interface RouteEvents {
  on(event: 'routeChanged', handler: RouteHandler): unknown;
  off(event: 'routeChanged', handler: RouteHandler): unknown;
}

/** The browser's idle time where it has one (iOS's web view has none: a short delay there). */
const idleTime: Idle = (task) => whenIdle(task, { timeout: 3000, fallback: 300 });

/**
 * Once the home screen has been shown, these screens' chunks (the booking road and the history) are fetched
 * and their code run, one per idle moment: a tap that leads to one of them then waits on the screen's
 * own work only, not on its files and their first run, which on a slow phone take longer than the screen.
 * A screen that fails to load here loads again, as any other, when it is first shown.
 */
export function warmScreensAfterHome(
  screens: readonly (() => Promise<unknown>)[],
  events: RouteEvents = f7,
  idle: Idle = idleTime,
): () => void {
  const pending = [...screens];
  let started = false;
  const next = () => {
    const load = pending.shift();
    if (!load) return;
    load().then(
      () => idle(next),
      () => idle(next),
    );
  };
  const onRoute: RouteHandler = (route) => {
    if (started || !route.path?.startsWith('/inicio')) return;
    started = true;
    events.off('routeChanged', onRoute);
    idle(next);
  };
  events.on('routeChanged', onRoute);
  return () => {
    events.off('routeChanged', onRoute);
  };
}
