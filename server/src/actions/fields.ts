import { badField } from '../errors';

/** Texts the app sends for a value it never set or left empty. */
const UNSET = new Set(['', 'undefined', 'null']);

export function isUnset(value: string): boolean {
  return UNSET.has(value.trim());
}

/** A required positive whole-number id; anything else is a 400. */
export function idOf(value: string, name: string): number {
  const trimmed = value.trim();
  if (!/^\d{1,12}$/.test(trimmed)) throw badField(name);
  const n = Number(trimmed);
  if (n <= 0) throw badField(name);
  return n;
}

/** An optional id: null for "", "undefined", "null" and "0"; a 400 for any other non-id. */
export function optionalIdOf(value: string, name: string): number | null {
  if (isUnset(value) || value.trim() === '0') return null;
  return idOf(value, name);
}

/** One of the given texts; anything else is a 400. */
export function oneOf<T extends string>(value: string, allowed: readonly T[], name: string): T {
  const trimmed = value.trim();
  if (!(allowed as readonly string[]).includes(trimmed)) throw badField(name);
  return trimmed as T;
}

/** A coordinate in decimal degrees, or null when the app had no position fix (empty or not a number). */
export function coordinateOf(value: string, limit: 90 | 180): number | null {
  const trimmed = value.trim().replace(',', '.');
  if (trimmed === '' || !/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Math.abs(n) <= limit ? n : null;
}

/** The position of a request's `lt`/`lg`, or null unless both are usable. */
export function positionOf(lt: string, lg: string): { lat: number; lng: number } | null {
  const lat = coordinateOf(lt, 90);
  const lng = coordinateOf(lg, 180);
  return lat === null || lng === null ? null : { lat, lng };
}
