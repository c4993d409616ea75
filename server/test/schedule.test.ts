/*
 * Works out from the weekly rules how many slots 365 days should hold, then opens them and
 * compares that number with the returned count and the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSlots, slotTimes } from '../src/schedule/generate';
import { addDays, weekdayOf } from '../src/util/time';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('opening the agendas’ slots', () => {
  it('opens every slot of a long range once, however many statements it takes, and none twice', async () => {
    const db = server.app.db;
    const rules = (await db.prepare('SELECT * FROM agendas').all()) as Parameters<
      typeof slotTimes
    >[0][];
    // A year well past the horizon: tens of thousands of slots.
    const first = addDays(
      ((await db.prepare('SELECT MAX(data) AS d FROM horarios').get()) as { d: string }).d,
      30,
    );
    const last = addDays(first, 364);
    let expected = 0;
    for (let day = first; day <= last; day = addDays(day, 1))
      for (const rule of rules)
        if (rule.dia_semana === weekdayOf(day)) expected += slotTimes(rule).length;
    expect(expected).toBeGreaterThan(20_000);

    // The range begins 30 days after the last stored slot, so nothing in it exists yet and the
    // whole count must be new.
    expect(await openSlots(db, first, last)).toBe(expected);
    const kept = (await db
      .prepare(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT agenda_id || data || hora) AS distintos FROM horarios WHERE data >= ? AND data <= ?',
      )
      .get(first, last)) as { n: number | string; distintos: number | string };
    // PostgreSQL's driver returns counts as strings, hence the conversion.
    expect(Number(kept.n)).toBe(expected);
    expect(Number(kept.distintos)).toBe(expected);
    // A second run over the same days finds every slot present and adds none.
    expect(await openSlots(db, first, last)).toBe(0);
  }, 60_000);
});
