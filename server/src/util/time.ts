/** Calendar helpers in the clinics' time zone. Dates are 'YYYY-MM-DD', times 'HH:MM'. */

const WEEKDAYS = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
];

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The last minute read per time zone: every booking and slot popup asks for the clinics' "now", and the
 * formatter's parts cost more than the rest of reading it. The zones' offsets are whole minutes at every
 * date the server reads, so within one minute of the epoch the local date and time are the same.
 */
const lastMinute = new Map<string, { minute: number; date: string; time: string }>();

/** The local date and time of an instant in the time zone. */
export function localParts(instant: Date, timeZone: string): { date: string; time: string } {
  const minute = Math.floor(instant.getTime() / 60_000);
  const known = lastMinute.get(timeZone);
  if (known?.minute === minute) return { date: known.date, time: known.time };
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  const time = `${parts.hour}:${parts.minute}`;
  if (Number.isFinite(minute)) lastMinute.set(timeZone, { minute, date, time });
  return { date, time };
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** 0 for Sunday ... 6 for Saturday. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

/** "23/12/2024". */
export function shortDay(date: string): string {
  // Every stored date is "YYYY-MM-DD": cut, not split (a history shows hundreds of them).
  if (date.length === 10 && date[4] === '-' && date[7] === '-')
    return `${date.slice(8)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

/** "Segunda-feira, 23/12/2024": the day header of the slot cards. */
export function longDay(date: string): string {
  return `${WEEKDAYS[weekdayOf(date)]}, ${shortDay(date)}`;
}

/** "23/12/2024 14:30" for an instant, in the time zone. */
export function dayAndTime(instant: Date, timeZone: string): string {
  const { date, time } = localParts(instant, timeZone);
  return `${shortDay(date)} ${time}`;
}

export function minutesOf(time: string): number {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
}

export function timeOf(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
