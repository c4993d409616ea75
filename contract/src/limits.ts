/**
 * Limits and input rules that the app and the server must agree on: the app refuses on the phone what the
 * server would refuse, with a message, instead of posting it and failing.
 */

/** The marker that stands for a line break in chat texts. */
export const CHAT_LINE_BREAK = '<br>';

/** The longest chat message the server stores, counted as typed: a line break is one character. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;

/** Length of a chat text as sent (line breaks as markers), counted as typed. */
export function chatMessageLength(texto: string): number {
  return texto.split(CHAT_LINE_BREAK).join('\n').length;
}

/** A plausible e-mail address: one "@", no blanks, and a dot in the domain. */
export function looksLikeEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed);
}

/** A birth date "dd/mm/yyyy" that exists in the calendar, from 1900 on and not after `today`. */
export function isPlausibleBirthDate(text: string, today: Date): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return exists && year >= 1900 && date.getTime() <= todayUtc;
}

/** A "dd/mm/yyyy" date that exists in the calendar. */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * The one rule for a plan's validity date, which the registration's and the profile's masks ("99/99/9999")
 * and the server all keep: empty, or day, month and year "dd/mm/yyyy" of a date in the calendar. A month
 * and year typed alone ("12/2027", which the mask turns into "12/20/27") is refused.
 */
export function isPlanValidity(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || isCalendarDate(trimmed);
}
