/*
 * Runs the browser reminders against a fake Notification class and a fake clock, so weeks pass
 * instantly and each reminder shown is recorded. Every test installs its stub before creating the
 * port, then schedules, moves the clock and reads the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifications } from './notifications';

/** A browser's Notifications API, recording what it shows. */
function stubNotifications(permission: 'granted' | 'denied' | 'default') {
  const shown: { title: string; body?: string; tag?: string }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve(FakeNotification.permission));
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, tag: options.tag });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  // An empty navigator offers no service worker, which leaves the stubbed constructor as the way
  // to show a notification.
  vi.stubGlobal('navigator', {});
  // The caller gets the live array, which fills as notifications are constructed later.
  return shown;
}

const DAY = 86_400_000;

// The fake timers also replace Date, so times computed from Date.now() fall due at an exact
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2031-03-01T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reminders in a browser', () => {
  it('shows each one at its time while the app is open, also past the longest timer delay', async () => {
    const shown = stubNotifications('granted');
    const port = createWebNotifications();
    const now = Date.now();
    // Forty days is 3,456,000,000 ms, above the 2,147,483,647 ms a single setTimeout can hold; a
    // longer delay would fire almost at once.
    await port.schedule([
      { id: 1, title: 'Lembrete de consulta', body: 'Hoje às 14:30', at: now + 2 * 3_600_000 },
      { id: 2, title: 'Lembrete de consulta', body: 'Amanhã às 09:00', at: now + 40 * DAY },
    ]);
    expect(await port.pending()).toEqual([1, 2]);
    // Stops one millisecond early to prove the reminder is not shown before its time.
    await vi.advanceTimersByTimeAsync(2 * 3_600_000 - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([{ title: 'Lembrete de consulta', body: 'Hoje às 14:30', tag: '1' }]);
    await vi.advanceTimersByTimeAsync(40 * DAY);
    expect(shown.map((n) => n.tag)).toEqual(['1', '2']);
    expect(await port.pending()).toEqual([]);
  });

  it('a cancelled or replaced one never shows twice, and nothing shows without the permission', async () => {
    const shown = stubNotifications('granted');
    const port = createWebNotifications();
    const at = Date.now() + 1000;
    await port.schedule([{ id: 1, title: 'A', body: '', at }]);
    // The same id at the same time: if the first timer survived, both 'A' and 'B' would appear.
    await port.schedule([{ id: 1, title: 'B', body: '', at }]);
    await port.schedule([{ id: 2, title: 'C', body: '', at }]);
    await port.cancel([2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map((n) => n.title)).toEqual(['B']);

    // The new stub has its own record, separate from the reminders shown above.
    const none = stubNotifications('denied');
    const blocked = createWebNotifications();
    expect(await blocked.permission()).toBe('denied');
    await blocked.schedule([{ id: 3, title: 'D', body: '', at: Date.now() + 10 }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(none).toEqual([]);
  });
});
