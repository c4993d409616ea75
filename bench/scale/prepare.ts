/**
 * Child process of `npm run bench -- --scale`: builds the large network's database in the given folder
 * (the demo seed first, as the server would, then the large network) and the heavy patient's session, and
 * writes one JSON line with what the load needs (its bookings come from supply.ts as it runs). Run apart
 * from the benchmark so that the seeding's memory is given back before anything is measured.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { hashPlainPasswordSync } from '../../server/src/auth/passwords';
import { issueSession } from '../../server/src/auth/sessions';
import { loadConfig } from '../../server/src/config';
import { DATABASE_FILE, migrate, openDatabase, sqliteEngine } from '../../server/src/db';
import { prepareData } from '../../server/src/seed';
import { localParts } from '../../server/src/util/time';
import { LARGE_OPERATOR, scaled, seedNetwork } from './network';

export interface PreparedScale {
  rows: number;
  seedSeconds: number;
  databaseBytes: number;
  size: ReturnType<typeof scaled>;
  heavyPatient: { id: number; sessao: string };
  specialtyIds: number[];
  searches: string[];
  /** (place, specialty) pairs that hold slots, for "popup_local". */
  placeSpecialties: [number, number][];
}

const [dataDir = '', factorText = '1'] = process.argv.slice(2);
const config = loadConfig({}, { dataDir, logRequests: false, chatReplyDelayMs: 0 });
const now = config.now();
const today = localParts(now, config.timeZone).date;

// The large network is written through the embedded engine's own connection: one transaction of plain
// statements is what keeps seeding it quick.
const db = openDatabase(dataDir);
const engine = sqliteEngine(db);
await migrate(engine);
await prepareData(engine, config);
const size = scaled(LARGE_OPERATOR, Number(factorText));
const log = (what: string) => process.stderr.write(`  seeding ${what}…\n`);
const seeded = seedNetwork(
  db,
  size,
  today,
  config.scheduleHorizonDays,
  hashPlainPasswordSync('vitarim123'),
  log,
);

const heavyPatient = {
  id: seeded.heavyPatientId,
  sessao: await issueSession(engine, seeded.heavyPatientId, now),
};
const placeSpecialties = db
  .prepare<[number], { place: number; specialty: number }>(
    `SELECT local_id AS place, especialidade_id AS specialty FROM agendas
     WHERE especialidade_id IS NOT NULL AND id % ? = 0 LIMIT 500`,
  )
  .all(97)
  .map((row): [number, number] => [row.place, row.specialty]);

db.pragma('wal_checkpoint(TRUNCATE)');
db.close();

const file = join(dataDir, DATABASE_FILE);
const result: PreparedScale = {
  rows: seeded.rows,
  seedSeconds: seeded.seconds,
  databaseBytes: statSync(file).size,
  size,
  heavyPatient,
  specialtyIds: seeded.specialtyIds,
  searches: seeded.sampleNames,
  placeSpecialties,
};
process.stdout.write(JSON.stringify(result) + '\n');
