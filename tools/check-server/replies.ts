/** Reading ids and slots out of replies whose shape is not trusted: anything unexpected reads as absent. */
import { isRecord } from './results';

/** The app's "unset" value in a form. */
export const UNSET = 'undefined';

/** Text of an id as the server sent it (a number or a non-empty text), or undefined. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Ids may be tokens, not only numbers (prescriptions).
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** The ids of a list's items. */
export function idsOf(list: unknown, name = 'id'): string[] {
  return listOf(list)
    .map((item) => idText(field(item, name)))
    .filter((id): id is string => id !== undefined);
}

/** Style A outcome compared as a number (1 and "1" alike); NaN when absent or not numeric. */
export function outcomeNumber(reply: unknown): number {
  const value = field(reply, 'resultado');
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** A word of a name good for a search ("Clínica Vitarim Paulista" gives "Vitarim"). */
export function searchWord(name: unknown): string {
  if (typeof name !== 'string') return '';
  const words = name.split(/\s+/).filter((w) => w.length >= 4 && !w.endsWith('.'));
  return words[1] ?? words[0] ?? name.trim();
}

/** A free slot and what booking it takes, as the screen that shows it would send. */
export interface Slot {
  kind: 'consulta' | 'exame';
  place: string;
  slot: string;
  /** The professional; for an exam slot the slot id, as the exam screens send it. */
  professional: string;
  professionalName?: unknown;
  specialty: string;
  exam: string;
}

function firstFree(rows: unknown[]): string | undefined {
  const free = rows.find(
    (slot) => idText(field(slot, 'id')) && Number(field(slot, 'status')) === 1,
  );
  return idText(field(free, 'id'));
}

/**
 * The first free slot (status 1) of each day of a "popup_local" reply, in reply order: a patient may hold
 * one booking a day, so a refused day is worth one try only.
 */
export function freeSlots(detail: unknown, specialty: string, place: string): Slot[] {
  const slots: Slot[] = [];
  const days = new Set<unknown>();
  for (const entry of listOf(field(detail, 'lista'))) {
    const professional = idText(field(entry, 'id_profissional'));
    const day = field(entry, 'dia');
    const slot = firstFree(
      ['horarios', 'encaixe', 'tele'].flatMap((row) => listOf(field(entry, row))),
    );
    if (!professional || !slot || days.has(day)) continue;
    days.add(day);
    slots.push({
      kind: 'consulta',
      place,
      slot,
      professional,
      professionalName: field(entry, 'nome'),
      specialty,
      exam: UNSET,
    });
  }
  return slots;
}

/** The first free slot of each day of a place's exam schedule ("lista_locais_exs"). */
export function freeExamSlots(schedules: unknown, exam: string, place: string): Slot[] {
  const record = listOf(schedules).find((item) => idText(field(item, 'id')) === place);
  const slots: Slot[] = [];
  for (const day of listOf(field(record, 'horas'))) {
    const hours = field(day, 'horas');
    const slot = firstFree([
      ...listOf(field(hours, 'horarios')),
      ...listOf(field(hours, 'encaixe')),
    ]);
    if (slot)
      slots.push({ kind: 'exame', place, slot, professional: slot, specialty: UNSET, exam });
  }
  return slots;
}

/** A plan the insurance popup would offer: kind 3 only with `tele` 1. */
export function offeredPlan(plans: unknown): string | undefined {
  for (const plan of listOf(plans)) {
    const offered = Number(field(plan, 'tipo')) !== 3 || Number(field(plan, 'tele')) === 1;
    const id = idText(field(plan, 'id'));
    if (offered && id) return id;
  }
  return undefined;
}
