/*
 * Drives the reminder scheduling against a fake notifications port and an in-memory preference
 * store, under a frozen clock. Each test turns consultation and exam entries into appointments,
 * passes them to a sync, and reads what stayed pending from the fake's log. The list of the last
 * synced appointments lives in the module under test and outlasts a test, so a test that flips the
 * switch must sync first or it would schedule an earlier test's appointments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsultationEntry, ExamEntry } from '@vitarim/contract';
import { createFakePlatform } from '@app/platform/fake';
import { emptyFakeLog, readFakeConfig } from '@app/platform/fake/config';
import type { AlertPermission, KeyValuePort } from '@app/platform/ports';
import {
  REMINDERS_KEY,
  cancelReminders,
  historyAppointments,
  reminderIds,
  remindersEnabled,
  setRemindersEnabled,
  syncReminders,
} from './reminders';

function memoryStore(): KeyValuePort & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key has to read as null; the switch then counts as on, because only a stored "0"
    // turns it off.
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
}

/** The fake notifications port, its log, and a key-value store, as a phone or a browser. */
function device(options: { permission?: AlertPermission; isNative?: boolean } = {}) {
  const log = emptyFakeLog();
  const { platform } = createFakePlatform(
    readFakeConfig({ kind: 'android', notificationPermission: options.permission ?? 'granted' }),
    log,
  );
  const preferences = memoryStore();
  const ports = {
    notifications: platform.notifications,
    preferences,
    isNative: options.isNative ?? true,
  };
  // Reads the log at call time, so one test can call it after each sync and see the current set;
  // instants become UTC text, three hours ahead of the clinic times used here.
  const scheduled = () =>
    log.notifications.map((n) => ({ id: n.id, at: new Date(n.at).toISOString(), body: n.body }));
  return { log, ports, preferences, scheduled };
}

function consulta(id: number, fields: Partial<ConsultationEntry> = {}): ConsultationEntry {
  return {
    id,
    dia: '25/12/2026',
    hora: '14:30',
    local: 'Clínica Vida',
    endereco: 'Rua das Flores, 10',
    cidade: 'São Paulo',
    uf: 'SP',
    status: 1,
    retorno: 0,
    ...fields,
  };
}

/**
 * Takes the consultation defaults minus `retorno`; the added `exame` field is also what makes the
 * planner fill in the exam's name.
 */
function exame(id: number, fields: Partial<ExamEntry> = {}): ExamEntry {
  const { retorno: _retorno, ...base } = consulta(id);
  return { ...base, exame: 'Hemograma', ...fields };
}

const history = (consultas: ConsultationEntry[], exames: ExamEntry[] = []) =>
  historyAppointments({ consultas, exames });

// Syncs take the time from Date.now by default, so freezing the date decides which moments are
// past. Promises still settle under fake timers, so awaiting a sync needs no timer advance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T12:00:00-03:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('appointment reminders', () => {
  // For 14:30 on 25/12 the moments are 18:00 on the 24th (21:00Z) and 12:30 on the 25th (15:30Z).
  // Order matters in the comparison: consultations come before exams, and each evening reminder
  // before its two-hour one.
  it('schedules the evening before at 18:00 and two hours before, in clinic time', async () => {
    const { ports, scheduled, log } = device();
    await syncReminders(ports, history([consulta(5)], [exame(8, { hora: '07:15' })]));
    const [evening, hoursBefore] = reminderIds('consulta', '5');
    expect(scheduled()).toEqual([
      { id: evening, at: '2026-12-24T21:00:00.000Z', body: 'Amanhã às 14:30 em Clínica Vida' },
      { id: hoursBefore, at: '2026-12-25T15:30:00.000Z', body: 'Hoje às 14:30 em Clínica Vida' },
      {
        id: reminderIds('exame', '8')[0],
        at: '2026-12-24T21:00:00.000Z',
        body: 'Amanhã às 07:15: Hemograma em Clínica Vida',
      },
      {
        id: reminderIds('exame', '8')[1],
        at: '2026-12-25T08:15:00.000Z',
        body: 'Hoje às 07:15: Hemograma em Clínica Vida',
      },
    ]);
    expect(log.notifications.map((n) => n.title)).toEqual([
      'Lembrete de consulta',
      'Lembrete de consulta',
      'Lembrete de exame',
      'Lembrete de exame',
    ]);
  });

  it.each([
    [0, 0],
    [1, 2],
    [2, 0],
    [3, 2],
    [4, 0],
  ])('an appointment with status %i gets %i reminders', async (status, count) => {
    const { ports, log } = device();
    await syncReminders(ports, history([consulta(5, { status })]));
    expect(log.notifications).toHaveLength(count);
  });

  // At 19:00 on the 24th both evening reminders (18:00) are past. Two hours before 00:30 is 22:30
  // on the 24th, still the day before the appointment, hence "Amanhã" in a two-hour reminder.
  it('leaves out the moments already past, and calls a late-night reminder "Amanhã"', async () => {
    const { ports, scheduled } = device();
    vi.setSystemTime(new Date('2026-12-24T19:00:00-03:00'));
    await syncReminders(ports, history([consulta(5), consulta(6, { hora: '00:30' })]));
    expect(scheduled()).toEqual([
      {
        id: reminderIds('consulta', '5')[1],
        at: '2026-12-25T15:30:00.000Z',
        body: 'Hoje às 14:30 em Clínica Vida',
      },
      {
        id: reminderIds('consulta', '6')[1],
        at: '2026-12-25T01:30:00.000Z',
        body: 'Amanhã às 00:30 em Clínica Vida',
      },
    ]);
    // By 13:00 the 12:30 reminder is past too, so the plan is empty and the sync cancels what an
    // earlier one left pending.
    vi.setSystemTime(new Date('2026-12-25T13:00:00-03:00'));
    await syncReminders(ports, history([consulta(5)]));
    expect(scheduled()).toEqual([]);
  });

  // Consultation 5 gets ids 21 and 22, exam 5 gets 23 and 24, and consultation 6 gets 25 and 26.
  // Sharing the number 5 checks that cancelling a consultation leaves the exam's reminders alone.
  it('never duplicates on a new load, and cancels what was cancelled or is gone', async () => {
    const { ports, log } = device();
    await syncReminders(ports, history([consulta(5), consulta(6)], [exame(5)]));
    await syncReminders(ports, history([consulta(5), consulta(6)], [exame(5)]));
    expect(log.notifications).toHaveLength(6);
    expect(new Set(log.notifications.map((n) => n.id)).size).toBe(6);

    await syncReminders(ports, history([consulta(5, { status: 0 })], [exame(5)]));
    expect(log.notifications.map((n) => n.id)).toEqual(reminderIds('exame', '5'));

    await cancelReminders(ports, 'exame', '5');
    expect(log.notifications).toEqual([]);
  });

  it('the switch, off, cancels them all and schedules none; on again, brings them back', async () => {
    const { ports, log, preferences } = device();
    expect(await remindersEnabled(preferences)).toBe(true);
    await syncReminders(ports, history([consulta(5)]));
    await setRemindersEnabled(ports, false);
    expect(preferences.values.get(REMINDERS_KEY)).toBe('0');
    expect(log.notifications).toEqual([]);
    // A sync while off plans nothing but still records its appointments, which is why switching on
    // below needs no further history load.
    await syncReminders(ports, history([consulta(5)]));
    expect(log.notifications).toEqual([]);

    await setRemindersEnabled(ports, true);
    expect(await remindersEnabled(preferences)).toBe(true);
    expect(log.notifications.map((n) => n.id)).toEqual(reminderIds('consulta', '5'));
  });

  // All three devices sync the same appointment, so only the permission state and `isNative`
  // differ. A refused permission is not asked for again; the sync just schedules nothing.
  it('a browser asks for the permission only from the switch; a phone also on a load', async () => {
    const browser = device({ permission: 'prompt', isNative: false });
    await syncReminders(browser.ports, history([consulta(5)]));
    expect(browser.log.notificationPermissionRequests).toBe(0);
    expect(browser.log.notifications).toEqual([]);
    await setRemindersEnabled(browser.ports, true);
    expect(browser.log.notificationPermissionRequests).toBe(1);
    expect(browser.log.notifications).toHaveLength(2);

    const phone = device({ permission: 'prompt' });
    await syncReminders(phone.ports, history([consulta(5)]));
    expect(phone.log.notificationPermissionRequests).toBe(1);
    expect(phone.log.notifications).toHaveLength(2);

    const refused = device({ permission: 'denied' });
    await syncReminders(refused.ports, history([consulta(5)]));
    expect(refused.log.notifications).toEqual([]);
  });

  // 268435455 is 2^28 - 1, the last id mapped directly (to 1073741821 and 1073741822); 268435456
  // and "A-77" take the hashed range above 2^30. Equal results on repeated calls matter because
  // cancelling recomputes the ids instead of storing them.
  it('derives ids that differ per appointment, kind and moment, within 32-bit ids', () => {
    const ids = [
      ...reminderIds('consulta', '1'),
      ...reminderIds('exame', '1'),
      ...reminderIds('consulta', '2'),
      ...reminderIds('consulta', '268435455'),
      ...reminderIds('consulta', '268435456'),
      ...reminderIds('exame', 'A-77'),
    ];
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id > 0 && id < 2 ** 31).toBe(true);
    expect(reminderIds('exame', 'A-77')).toEqual(reminderIds('exame', 'A-77'));
  });
});
