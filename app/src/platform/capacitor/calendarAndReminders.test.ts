/*
 * Checks the calendar and local notification adapters against fake plugins, with no system
 * calendar or alarms involved. Each test calls the port and compares what reached the plugin,
 * which shows how the app's field names and times are translated. The fakes are shared and reset
 * before each test, which the exact call counts rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorCalendar } from './calendar';
import { createCapacitorNotifications } from './notifications';

const calendar = vi.hoisted(() => ({ createEventWithPrompt: vi.fn() }));
vi.mock('@ebarooni/capacitor-calendar', () => ({ CapacitorCalendar: calendar }));

const local = vi.hoisted(() => ({
  schedule: vi.fn(),
  cancel: vi.fn(),
  getPending: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: local }));

beforeEach(() => {
  vi.resetAllMocks();
});

describe('phone calendar', () => {
  it("opens the system's event editor filled in with the appointment", async () => {
    calendar.createEventWithPrompt.mockResolvedValue({ id: null });
    // Months count from zero in Date.UTC, so 2 is March: the event runs from 17:30 to 18:30 UTC on
    // 10 March 2031. The uid is not passed on to the plugin.
    await createCapacitorCalendar().add({
      uid: 'consulta-41@vitarim',
      title: 'Consulta: Cardiologia com Dr. João Lima',
      location: 'Clínica Coração, Rua das Flores, 10',
      description: 'Jejum de 8 horas.',
      start: Date.UTC(2031, 2, 10, 17, 30),
      end: Date.UTC(2031, 2, 10, 18, 30),
    });
    expect(calendar.createEventWithPrompt).toHaveBeenCalledWith({
      title: 'Consulta: Cardiologia com Dr. João Lima',
      location: 'Clínica Coração, Rua das Flores, 10',
      description: 'Jejum de 8 horas.',
      startDate: Date.UTC(2031, 2, 10, 17, 30),
      endDate: Date.UTC(2031, 2, 10, 18, 30),
    });
  });
});

describe('phone local notifications', () => {
  it('schedules inexact, idle-proof alarms by id, and cancels and lists by id', async () => {
    const port = createCapacitorNotifications();
    // The port takes the time in milliseconds, while the plugin must get a Date for the same
    // instant.
    const at = Date.UTC(2031, 2, 9, 21);
    await port.schedule([{ id: 165, title: 'Lembrete de consulta', body: 'Amanhã às 14:30', at }]);
    expect(local.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 165,
          title: 'Lembrete de consulta',
          body: 'Amanhã às 14:30',
          schedule: { at: new Date(at), allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
    await port.cancel([165, 166]);
    expect(local.cancel).toHaveBeenCalledWith({ notifications: [{ id: 165 }, { id: 166 }] });
    local.getPending.mockResolvedValue({ notifications: [{ id: 165 }, { id: 311 }] });
    expect(await port.pending()).toEqual([165, 311]);

    // Empty lists must return before the plugin is called, so both counts stay at the one call
    // made above.
    await port.schedule([]);
    await port.cancel([]);
    expect(local.schedule).toHaveBeenCalledTimes(1);
    expect(local.cancel).toHaveBeenCalledTimes(1);
  });

  // The plugin knows four states and the port three: 'prompt-with-rationale' becomes 'prompt',
  // because the system can still ask. Reading and requesting must map alike.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (display, expected) => {
    local.checkPermissions.mockResolvedValue({ display });
    local.requestPermissions.mockResolvedValue({ display });
    const port = createCapacitorNotifications();
    expect(await port.permission()).toBe(expected);
    expect(await port.requestPermission()).toBe(expected);
  });
});
