import type { SlotRecord } from '@vitarim/contract';
import { localParts } from '../util/time';

/** How many days ahead the slot popups show. */
export const SLOT_WINDOW_DAYS = 14;

export interface SlotRow {
  id: number;
  data: string;
  hora: string;
  tipo: 'normal' | 'encaixe' | 'tele';
  livre: number;
}

export function slotRecord(slot: SlotRow): SlotRecord {
  return { id: slot.id, horas: slot.hora, status: slot.livre === 1 ? 1 : 0 };
}

/** The clinics' date and time now, for "still ahead" comparisons of slots. */
export function clinicNow(now: Date, timeZone: string): { date: string; time: string } {
  return localParts(now, timeZone);
}

/** True when the slot's start is still ahead. */
export function isAhead(
  slot: Pick<SlotRow, 'data' | 'hora'>,
  at: { date: string; time: string },
): boolean {
  return slot.data > at.date || (slot.data === at.date && slot.hora > at.time);
}
