import { plainText } from './template';

/**
 * Appointment times are the clinics' wall-clock times (America/Sao_Paulo), whatever zone the phone is in.
 * The server sends them as display texts: the day as "25/12/2026" and the time as "14:30".
 */

export const CLINIC_TIME_ZONE = 'America/Sao_Paulo';

export interface WallTime {
  /** "2026-12-25". */
  date: string;
  /** "14:30". */
  time: string;
}

/** The day and time texts of an appointment; null when either is not in the server's usual form. */
export function readWallTime(dia: unknown, hora: unknown): WallTime | null {
  const day = /^\s*(\d{2})\/(\d{2})\/(\d{4})\s*$/.exec(plainText(dia));
  const time = /^\s*(\d{1,2})[:h](\d{2})/.exec(plainText(hora));
  if (!day || !time) return null;
  const [, d, m, y] = day;
  const hours = Number(time[1]);
  const minutes = Number(time[2]);
  if (hours > 23 || minutes > 59) return null;
  const date = `${y}-${m}-${d}`;
  const check = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(check.getTime()) || check.toISOString().slice(0, 10) !== date) return null;
  return { date, time: `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}` };
}

/**
 * Made on first use: a formatter for a named time zone loads the zone's rules, tens of milliseconds on a
 * slow phone, which would otherwise be spent whenever a screen that imports this module first opens.
 */
let formatter: Intl.DateTimeFormat | undefined;
function clinicClock(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: CLINIC_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return formatter;
}

/** The clinics' wall-clock date and time of an instant. */
export function wallTimeOf(instant: number): WallTime {
  const parts: Record<string, string> = {};
  for (const part of clinicClock().formatToParts(new Date(instant))) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

function asUtcMillis({ date, time }: WallTime): number {
  return Date.parse(`${date}T${time}:00Z`);
}

/** The instant at which the clinics' clocks show this date and time (the zone's offset, from the device). */
export function instantOf(wall: WallTime): number {
  const guess = asUtcMillis(wall);
  // The offset at the guess, then once more at the corrected instant, which settles it across a change.
  let instant = guess - (asUtcMillis(wallTimeOf(guess)) - guess);
  instant = guess - (asUtcMillis(wallTimeOf(instant)) - instant);
  return instant;
}

/** The date that many days from `date` ("2026-12-25" + -1 = "2026-12-24"). */
export function addDays(date: string, days: number): string {
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}
