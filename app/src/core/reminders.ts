import type { ConsultationEntry, ExamEntry } from '@vitarim/contract';
import { platform } from '@app/platform';
import type { KeyValuePort, LocalNotification, LocalNotificationsPort } from '@app/platform/ports';
import type { AppointmentKind } from './agenda';
import { addDays, instantOf, readWallTime, wallTimeOf } from './clinicTime';
import { msg } from './messages';
import { fillTemplate, plainText as text } from './template';

/** Key-value store key of the "Lembretes de consultas" switch: "1" on, "0" off, absent means on. */
export const REMINDERS_KEY = 'lembretesConsultas';

/** The evening before, at this clinic time, and this long before the appointment. */
export const EVENING_BEFORE = '18:00';
export const HOURS_BEFORE = 2;

export interface ReminderPorts {
  notifications: LocalNotificationsPort;
  preferences: KeyValuePort;
  /** Phones may ask for the permission at any time; browsers only from a tap. */
  isNative: boolean;
}

/** The loaded platform's ports for the reminders. */
export function reminderPorts(): ReminderPorts {
  const { notifications, preferences, isNative } = platform();
  return { notifications, preferences, isNative };
}

/** One entry of the history, as the reminders need it. */
export interface ReminderAppointment {
  kind: AppointmentKind;
  entry: ConsultationEntry | ExamEntry;
}

/** Booked (1) and confirmed (3) appointments are still ahead of the patient. */
function isAhead(status: unknown): boolean {
  const code = Number(status);
  return code === 1 || code === 3;
}

const ID_SPACE = 2 ** 31;
const PLAIN_IDS = 2 ** 28;

/** FNV-1a, for appointment ids that are not small whole numbers. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * The two notification ids of an appointment (evening before, hours before), the same on every load: whole
 * ids map one to one onto 1..2^30, others hash into the ids above, all within Android's 32-bit ids.
 */
export function reminderIds(kind: AppointmentKind, id: string): [number, number] {
  const k = kind === 'consulta' ? 0 : 1;
  const n = Number(id);
  if (/^\d+$/.test(id.trim()) && n < PLAIN_IDS) {
    const base = n * 4 + k * 2 + 1;
    return [base, base + 1];
  }
  const above = (which: number) =>
    PLAIN_IDS * 4 + 1 + (hash(`${kind}:${id}:${which}`) % (ID_SPACE - PLAIN_IDS * 4 - 1));
  return [above(0), above(1)];
}

/** The notifications still to come for these appointments at `now`, in the history's order. */
export function plannedReminders(
  appointments: readonly ReminderAppointment[],
  now: number,
): LocalNotification[] {
  const planned: LocalNotification[] = [];
  for (const { kind, entry } of appointments) {
    if (!isAhead(entry.status)) continue;
    const wall = readWallTime(entry.dia, entry.hora);
    if (!wall) continue;
    const start = instantOf(wall);
    const [eveningId, hoursId] = reminderIds(kind, String(entry.id));
    const moments = [
      { id: eveningId, at: instantOf({ date: addDays(wall.date, -1), time: EVENING_BEFORE }) },
      { id: hoursId, at: start - HOURS_BEFORE * 3_600_000 },
    ];
    for (const { id, at } of moments) {
      if (at <= now) continue;
      const values = {
        quando: wallTimeOf(at).date === wall.date ? msg.reminders.today : msg.reminders.tomorrow,
        hora: wall.time,
        local: text(entry.local),
        exame: 'exame' in entry ? text(entry.exame) : '',
      };
      planned.push({
        id,
        at,
        title: kind === 'consulta' ? msg.reminders.consultaTitle : msg.reminders.exameTitle,
        body: fillTemplate(
          kind === 'consulta' ? msg.reminders.consultaBody : msg.reminders.exameBody,
          values,
        ),
      });
    }
  }
  return planned;
}

/** Whether the patient wants reminders; on unless switched off. */
export async function remindersEnabled(preferences: KeyValuePort): Promise<boolean> {
  return (await preferences.get(REMINDERS_KEY).catch(() => null)) !== '0';
}

/** Reminder work runs one task at a time, so a history load and the switch never interleave. */
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** The appointments of the last history load of this run, for the switch to schedule when turned on. */
let lastAppointments: readonly ReminderAppointment[] = [];

async function reconcile(
  ports: ReminderPorts,
  appointments: readonly ReminderAppointment[],
  now: number,
): Promise<void> {
  const wanted = (await remindersEnabled(ports.preferences))
    ? plannedReminders(appointments, now)
    : [];
  const wantedIds = new Set(wanted.map((n) => n.id));
  const stale = (await ports.notifications.pending()).filter((id) => !wantedIds.has(id));
  await ports.notifications.cancel(stale);
  if (wanted.length === 0) return;
  let permission = await ports.notifications.permission();
  if (permission === 'prompt' && ports.isNative)
    permission = await ports.notifications.requestPermission();
  if (permission === 'granted') await ports.notifications.schedule(wanted);
}

/**
 * After a history load: the reminders of the booked and confirmed appointments are scheduled (each replacing
 * its own earlier copy), and every other pending one, of an appointment cancelled or gone, is cancelled.
 */
export function syncReminders(
  ports: ReminderPorts,
  appointments: readonly ReminderAppointment[],
  now: () => number = Date.now,
): Promise<void> {
  lastAppointments = appointments;
  return serially(() => reconcile(ports, appointments, now()));
}

/** A cancelled appointment's reminders go at once. */
export function cancelReminders(
  ports: ReminderPorts,
  kind: AppointmentKind,
  id: string,
): Promise<void> {
  lastAppointments = lastAppointments.filter(
    (a) => !(a.kind === kind && String(a.entry.id) === id),
  );
  return serially(() => ports.notifications.cancel(reminderIds(kind, id)));
}

/**
 * The switch: off cancels every pending reminder; on asks for the permission (this runs from the tap), also
 * after a refusal, as a phone may ask once more and a patient may have allowed it since, and schedules the
 * reminders of the last history shown.
 */
export function setRemindersEnabled(
  ports: ReminderPorts,
  enabled: boolean,
  now: () => number = Date.now,
): Promise<void> {
  return serially(async () => {
    await ports.preferences.set(REMINDERS_KEY, enabled ? '1' : '0');
    if (enabled && (await ports.notifications.permission()) !== 'granted') {
      await ports.notifications.requestPermission();
    }
    await reconcile(ports, lastAppointments, now());
  });
}

/** The history's two lists as the reminders' appointments. */
export function historyAppointments(lists: {
  consultas: readonly ConsultationEntry[];
  exames: readonly ExamEntry[];
}): ReminderAppointment[] {
  return [
    ...lists.consultas.map((entry) => ({ kind: 'consulta' as const, entry })),
    ...lists.exames.map((entry) => ({ kind: 'exame' as const, entry })),
  ];
}

/**
 * Every pending reminder goes, and the last history is forgotten: the reminders of an account deleted or of
 * a phone forgotten. They are not kept per account, so the next history shown schedules its own again.
 */
export function forgetReminders(ports: Pick<ReminderPorts, 'notifications'>): Promise<void> {
  lastAppointments = [];
  return serially(async () => ports.notifications.cancel(await ports.notifications.pending()));
}
