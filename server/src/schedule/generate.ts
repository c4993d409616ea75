import type { Db } from '../db';
import { getMeta, setMeta } from '../db';
import { addDays, minutesOf, timeOf, weekdayOf } from '../util/time';

interface AgendaRule {
  id: number;
  dia_semana: number;
  inicio: string;
  fim: string;
  intervalo_min: number;
  encaixes: number;
  teles: number;
}

/** The slot times one rule opens on one day: regular, then squeeze-in between them, then tele after. */
export function slotTimes(
  rule: AgendaRule,
): { hora: string; tipo: 'normal' | 'encaixe' | 'tele' }[] {
  const start = minutesOf(rule.inicio);
  const end = minutesOf(rule.fim);
  const slots: { hora: string; tipo: 'normal' | 'encaixe' | 'tele' }[] = [];
  const regular: number[] = [];
  for (let t = start; t + rule.intervalo_min <= end; t += rule.intervalo_min) regular.push(t);
  for (const t of regular) slots.push({ hora: timeOf(t), tipo: 'normal' });
  // Squeeze-ins sit half-way between regular slots, spread over the day.
  const step = Math.max(1, Math.floor(regular.length / Math.max(1, rule.encaixes)));
  for (let i = 0; i < rule.encaixes && i * step < regular.length; i++) {
    slots.push({
      hora: timeOf((regular[i * step] ?? start) + Math.floor(rule.intervalo_min / 2)),
      tipo: 'encaixe',
    });
  }
  for (let i = 0; i < rule.teles; i++) slots.push({ hora: timeOf(end + i * 30), tipo: 'tele' });
  return slots;
}

/**
 * Opens the slots of every agenda rule from `firstDay` through `lastDay` (inclusive). Idempotent: a slot that
 * exists already (booked or not) is left as it is. Same-day booking is not offered in the app, so callers
 * start at tomorrow.
 */
export async function openSlots(db: Db, firstDay: string, lastDay: string): Promise<number> {
  const rules = await db.prepare<[], AgendaRule>('SELECT * FROM agendas').all();
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO horarios (agenda_id, data, hora, tipo) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  let created = 0;
  await db.transaction(async () => {
    for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
      const weekday = weekdayOf(day);
      for (const rule of rules) {
        if (rule.dia_semana !== weekday) continue;
        for (const slot of slotTimes(rule))
          created += (await insert.run(rule.id, day, slot.hora, slot.tipo)).changes;
      }
    }
  });
  return created;
}

/** Keeps slots open up to `horizonDays` after today; run at every start. */
export async function extendSchedules(db: Db, today: string, horizonDays: number): Promise<void> {
  const lastDay = addDays(today, horizonDays);
  const openedUntil = await getMeta(db, 'horarios_ate');
  const tomorrow = addDays(today, 1);
  const firstDay = openedUntil && openedUntil >= tomorrow ? addDays(openedUntil, 1) : tomorrow;
  if (firstDay <= lastDay) await openSlots(db, firstDay, lastDay);
  if (!openedUntil || openedUntil < lastDay) await setMeta(db, 'horarios_ate', lastDay);
}
