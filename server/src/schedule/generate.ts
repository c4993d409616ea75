import type { Db } from '../db';
import { getMeta, jsonRows, setMeta } from '../db';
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
  const insert = db.prepare<[string]>(
    `INSERT INTO horarios (agenda_id, data, hora, tipo)
       SELECT CAST(value ->> 0 AS INTEGER), value ->> 1, value ->> 2, value ->> 3 FROM ${jsonRows(db)}
        WHERE true ON CONFLICT DO NOTHING`,
  );
  let created = 0;
  await db.transaction(async () => {
    let rows: [number, string, string, string][] = [];
    const flush = async () => {
      if (rows.length > 0) created += (await insert.run(JSON.stringify(rows))).changes;
      rows = [];
    };
    for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
      const weekday = weekdayOf(day);
      for (const rule of rules) {
        if (rule.dia_semana !== weekday) continue;
        for (const slot of slotTimes(rule)) rows.push([rule.id, day, slot.hora, slot.tipo]);
      }
      if (rows.length >= SLOTS_AT_ONCE) await flush();
    }
    await flush();
  });
  return created;
}

/** Slots written by one statement at most (a large network opens hundreds of thousands). */
const SLOTS_AT_ONCE = 5000;

/** Marks these slots taken (the demo data's other patients), in one statement. */
export async function takeSlots(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .prepare<[string]>(
      `UPDATE horarios SET livre = 0 WHERE id IN (SELECT CAST(value ->> 0 AS INTEGER) FROM ${jsonRows(db)})`,
    )
    .run(JSON.stringify(ids.map((id) => [id])));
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
