/**
 * The addresses the clinic contact operations open, built without touching the device so they can be checked
 * on their own. Coordinates and numbers come from the server as texts or numbers and are written out exactly
 * as the maps app, WhatsApp and the dialler expect them.
 */
import type { DeviceKind } from '@app/platform/ports';

/** Writes a finite number in plain decimal notation: no exponent, no trailing zeros ("1e-7" → "0.0000001"). */
function plainNumber(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A coordinate as the leading decimal number of its text (or the number itself), in plain decimal notation.
 * A value without a leading number counts as 0, the start value of the clinic coordinates.
 */
export function plainDecimal(value: unknown): string {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(number)) return '0';
  return plainNumber(number);
}

/** Where an address is opened: handed to the system, or in the in-app browser over the app. */
export interface OpenTarget {
  url: string;
  mode: 'external' | 'inApp';
}

/**
 * Directions to a coordinate pair: Apple Maps' web address in the in-app browser on iOS, the system's maps app
 * through "geo:" elsewhere (a browser behaves like Android). `encodeWholeAddress` percent-encodes the finished
 * address, as the appointment history does.
 */
export function directionsTarget(
  kind: DeviceKind,
  latitude: unknown,
  longitude: unknown,
  options: { appleMapsHost: string; encodeWholeAddress?: boolean },
): OpenTarget {
  const query = `${plainDecimal(latitude)},${plainDecimal(longitude)}`;
  const target: OpenTarget =
    kind === 'ios'
      ? { url: `https://${options.appleMapsHost}/?q=${query}`, mode: 'inApp' }
      : { url: `geo:0,0?q=${query}`, mode: 'external' };
  return options.encodeWholeAddress ? { ...target, url: encodeURI(target.url) } : target;
}

/** A phone number reduced to its decimal digits, as WhatsApp wants it. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D+/g, '');
}

/** How a WhatsApp conversation is opened: a click-to-chat address on iOS, a share to a number on Android. */
export type WhatsappTarget =
  { kind: 'open'; url: string } | { kind: 'share'; phone: string; text: string };

/** The WhatsApp conversation with a Brazilian number (country code 55 put in front of its digits). */
export function whatsappTarget(
  kind: DeviceKind,
  phone: string,
  text: string,
  options: { chatHost: string },
): WhatsappTarget {
  const digits = phoneDigits(phone);
  if (kind === 'ios') {
    return {
      kind: 'open',
      url: `https://${options.chatHost}/55${digits}?text=${encodeURIComponent(text)}`,
    };
  }
  return { kind: 'share', phone: `+55${digits}`, text };
}

// The characters a phone number is written with; whatever follows them (a note, markup) is no part of it.
const WRITTEN_NUMBER = /^[\s\d()+./-]*/;

/**
 * The dialler address of a Brazilian number: "tel:+55" and the digits the number is written with, nothing
 * else, so no text of the server's reaches the dialler. Undefined when the value holds no digits.
 */
export function callAddress(phone: unknown): string | undefined {
  const written =
    typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone : '';
  const digits = phoneDigits(WRITTEN_NUMBER.exec(written)?.[0] ?? '');
  return digits === '' ? undefined : `tel:+55${digits}`;
}
