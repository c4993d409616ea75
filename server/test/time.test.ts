/*
 * Checks `localParts` against fixed local times, some of them around clock changes, and against
 * `fresh`, which builds a new formatter on each call and so carries nothing over from the zone or
 * instant before. The last test covers how `shortDay` rearranges a date text.
 */
import { describe, expect, it } from 'vitest';
import { localParts, shortDay } from '../src/util/time';

const fresh = (instant: Date, timeZone: string) => {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  // Picking the parts by type makes the locale's own order and separators irrelevant, and `h23`
  // writes midnight as 00.
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
};

describe('the local date and time', () => {
  it.each([
    // São Paulo's clocks went forward at midnight on 4 November 2018 and back on 17 February 2019.
    ['America/Sao_Paulo', '2018-11-04T02:59:59.999Z', '2018-11-03', '23:59'],
    ['America/Sao_Paulo', '2018-11-04T03:00:00.000Z', '2018-11-04', '01:00'],
    ['America/Sao_Paulo', '2019-02-17T01:59:59.999Z', '2019-02-16', '23:59'],
    ['America/Sao_Paulo', '2019-02-17T02:00:00.000Z', '2019-02-16', '23:00'],
    ['America/Manaus', '2026-12-31T23:59:30.000Z', '2026-12-31', '19:59'],
    ['America/Noronha', '2027-01-01T00:00:00.000Z', '2026-12-31', '22:00'],
  ])('in %s at %s is %s %s, read one after another', (zone, at, date, time) => {
    const instant = new Date(at);
    expect(localParts(instant, zone)).toEqual({ date, time });
    // A millisecond and a second later (the same minute, or already the next): as the formatter says.
    for (const ms of [1, 1000]) {
      // For the first row, 1 ms more is 03:00:00.000Z, where local time jumps from 23:59 to 01:00
      // of the next day.
      const later = new Date(instant.getTime() + ms);
      expect(localParts(later, zone)).toEqual(fresh(later, zone));
    }
  });

  it('agrees with the formatter over a day of instants in turn, across zones', () => {
    const start = Date.parse('2027-03-01T00:00:00Z');
    // The step is not a whole number of minutes, so the seconds drift, and the zones alternate at
    // each instant, so a result kept from one would show up in the other.
    for (let ms = 0; ms < 86_400_000; ms += 37_013) {
      for (const zone of ['America/Sao_Paulo', 'UTC']) {
        const instant = new Date(start + ms);
        expect(localParts(instant, zone)).toEqual(fresh(instant, zone));
      }
    }
  });

  it('writes days as "DD/MM/YYYY", and other texts as they split', () => {
    expect(shortDay('2024-12-23')).toBe('23/12/2024');
    expect(shortDay('2024-1-5')).toBe('5/1/2024');
  });
});
