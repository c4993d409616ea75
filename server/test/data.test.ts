import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, sqliteEngine } from '../src/db';
import { prepareData } from '../src/seed';
import { isValidCpf } from '../src/util/format';
import { addDays, localParts } from '../src/util/time';
import { PATIENTS } from '../src/seed/data';
import { startServer, type TestServer } from './helpers';

describe('migrations', () => {
  it('applies numbered files in number order, once each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vitarim-migrations-'));
    try {
      writeFileSync(join(dir, '10_c.sql'), "INSERT INTO t VALUES ('10');");
      writeFileSync(join(dir, '2_b.sql'), "INSERT INTO t VALUES ('2');");
      writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE t (v TEXT);');
      writeFileSync(join(dir, 'notes.txt'), 'not a migration');
      const db = sqliteEngine(openDatabase(dir));
      expect(await migrate(db, dir)).toEqual(['001_a', '2_b', '10_c']);
      expect(await migrate(db, dir)).toEqual([]);
      expect(await db.prepare('SELECT v FROM t').all()).toEqual([{ v: '2' }, { v: '10' }]);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seed and schedules', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const lastSlotDay = async () =>
    ((await server.app.db.prepare('SELECT max(data) AS d FROM horarios').get()) as { d: string }).d;

  it('opens slots from tomorrow to the horizon, and further as the days pass', async () => {
    const today = localParts(server.config.now(), server.config.timeZone).date;
    const first = (
      (await server.app.db
        .prepare('SELECT min(data) AS d FROM horarios WHERE data > ?')
        .get(today)) as {
        d: string;
      }
    ).d;
    expect(first).toBe(addDays(today, 1));
    expect(await lastSlotDay()).toBe(addDays(today, server.config.scheduleHorizonDays));

    server.advance(10 * 86_400_000);
    await prepareData(server.app.db, server.config);
    expect(await lastSlotDay()).toBe(addDays(today, server.config.scheduleHorizonDays + 10));
    // A second start the same day seeds nothing again.
    const patients = await server.app.db.prepare('SELECT count(*) AS n FROM usuarios').get();
    await prepareData(server.app.db, server.config);
    expect(await server.app.db.prepare('SELECT count(*) AS n FROM usuarios').get()).toEqual(
      patients,
    );
  });

  it('seeds about a dozen places in several cities, one without slots, and valid demo CPFs', async () => {
    const cities = await server.app.db.prepare('SELECT DISTINCT cidade FROM locais').all();
    expect(cities.length).toBeGreaterThanOrEqual(6);
    const withoutAgenda = await server.app.db
      .prepare('SELECT nome FROM locais WHERE id NOT IN (SELECT local_id FROM agendas)')
      .all();
    expect(withoutAgenda).toEqual([{ nome: 'Policlínica Santa Cecília' }]);
    for (const patient of Object.values(PATIENTS)) expect(isValidCpf(patient.cpf)).toBe(true);
  });
});
