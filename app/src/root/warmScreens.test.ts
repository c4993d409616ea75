/*
 * Drives the warming of screens by hand, with a fake route emitter in place of Framework7's app
 * and an array in place of the browser's idle time. A test sends a path, runs the queued idle
 * tasks one at a time, and checks after each step what was loaded and who still listens.
 */
import { describe, expect, it } from 'vitest';
import { warmScreensAfterHome } from './warmScreens';

type Handler = (route: { path?: string }) => void;

function routeEvents() {
  const handlers = new Set<Handler>();
  return {
    on: (_event: 'routeChanged', handler: Handler) => handlers.add(handler),
    off: (_event: 'routeChanged', handler: Handler) => handlers.delete(handler),
    // Calls a copy of the handlers, since the warming takes its own handler off from inside the
    // call.
    change: (path: string) => [...handlers].forEach((handler) => handler({ path })),
    listening: () => handlers.size,
  };
}

describe('warming the booking road', () => {
  it('loads the screens only once home was shown, one per idle moment, past a failing one', async () => {
    const loaded: string[] = [];
    const screen = (name: string, fails = false) => () => {
      loaded.push(name);
      return fails
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ default: () => null });
    };
    // The first loader rejects, so reaching "history" proves that a failure also queues the next
    // load.
    const screens = [screen('catalogue', true), screen('history')];
    const idleTasks: (() => void)[] = [];
    const events = routeEvents();
    warmScreensAfterHome(screens, events, (task) => idleTasks.push(task));

    events.change('/');
    events.change('/cadastro/');
    expect(idleTasks).toHaveLength(0);
    events.change('/inicio/');
    expect(events.listening()).toBe(0);
    expect(loaded).toEqual([]);

    // Each idle moment loads one screen; the next waits for the one before to settle.
    idleTasks.shift()?.();
    expect(loaded).toEqual(['catalogue']);
    expect(idleTasks).toHaveLength(0);
    // The loader's promise settles in microtasks; its handler must run before the next idle task
    // is in the queue.
    await Promise.resolve();
    await Promise.resolve();
    idleTasks.shift()?.();
    expect(loaded).toEqual(['catalogue', 'history']);
    await Promise.resolve();
    await Promise.resolve();
    // This last task finds no screen pending and returns without queueing another.
    idleTasks.shift()?.();
    expect(idleTasks).toHaveLength(0);
    expect(loaded).toEqual(['catalogue', 'history']);
  });

  it('stops listening when stopped before home', () => {
    const events = routeEvents();
    const stop = warmScreensAfterHome([], events, () => undefined);
    expect(events.listening()).toBe(1);
    stop();
    expect(events.listening()).toBe(0);
  });
});
