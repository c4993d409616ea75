/**
 * Bookings for the scale mix, handed out as each load needs them: free slots ahead, each for a patient who
 * has nothing that day, with a session of their own. They are looked up in the database as it is now, so a
 * kept network (BENCH_SCALE_DIR) whose earlier runs took slots still gives bookings that can succeed, and a
 * high rate never runs short of them.
 */
import { issueSession } from '../../server/src/auth/sessions';
import { openDatabase, sqliteEngine, type SqliteDb } from '../../server/src/db';
import { localParts } from '../../server/src/util/time';

export interface Booking {
  idu: number;
  sessao: string;
  idh: number;
  idl: number;
  idp: number;
  ide: number;
  plano: number;
}

export interface BookingSupply {
  /** `count` bookings that no one has been handed before. */
  take(count: number): Promise<Booking[]>;
  close(): Promise<void>;
}

type Slot = Omit<Booking, 'idu' | 'sessao'>;
type SlotRow = Slot & { id: number };

/**
 * Free slots in id order from one residue class of `stride` at a time (so that they spread over agendas and
 * days), moving to the next class once one is used up: a kept network serves many runs before it runs dry.
 */
export function freeSlotWalk(
  stride: number,
  read: (afterSlot: number, today: string, residue: number, count: number) => Promise<SlotRow[]>,
): (today: string, count: number) => Promise<SlotRow[]> {
  let residue = 0;
  let afterSlot = 0;
  return async (today, count) => {
    const free: SlotRow[] = [];
    while (free.length < count && residue < stride) {
      const rows = await read(afterSlot, today, residue, count - free.length);
      free.push(...rows);
      if (free.length < count) {
        residue += 1;
        afterSlot = 0;
      } else afterSlot = rows.at(-1)!.id;
    }
    if (free.length < count) throw new Error(`only ${free.length} free slots left`);
    return free;
  };
}

/**
 * The supply of the embedded database in `dataDir`, over a connection of its own beside the server's. Slots
 * are taken in id order from one in every 37 at a time, and patients from the last one down, past those
 * already booked that day.
 */
export function sqliteBookingSupply(
  dataDir: string,
  timeZone: string,
  now: () => Date,
): BookingSupply {
  const raw: SqliteDb = openDatabase(dataDir, { existing: true });
  const engine = sqliteEngine(raw);
  const slots = raw.prepare<[number, string, number, number], SlotRow>(
    `SELECT h.id, h.id AS idh, a.local_id AS idl, a.profissional_id AS idp, a.especialidade_id AS ide,
       (SELECT min(convenio_id) FROM local_convenios lc WHERE lc.local_id = a.local_id) AS plano
     FROM horarios h JOIN agendas a ON a.id = h.agenda_id
     WHERE h.id > ? AND h.livre = 1 AND h.data > ? AND a.especialidade_id IS NOT NULL AND h.id % 37 = ?
       AND NOT EXISTS (SELECT 1 FROM agendamentos g WHERE g.horario_id = h.id AND g.status <> 0)
     ORDER BY h.id LIMIT ?`,
  );
  const day = raw.prepare<[number], { data: string }>('SELECT data FROM horarios WHERE id = ?');
  const busy = raw.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM agendamentos WHERE usuario_id = ? AND data = ? AND status IN (1, 3)',
  );
  let patient = raw.prepare<[], { id: number }>('SELECT max(id) AS id FROM usuarios').get()!.id;
  const freeSlots = freeSlotWalk(37, (afterSlot, today, residue, count) =>
    Promise.resolve(slots.all(afterSlot, today, residue, count)),
  );
  return {
    async take(count) {
      if (count === 0) return [];
      const free = await freeSlots(localParts(now(), timeZone).date, count);
      const at = now();
      return engine.transaction(async () => {
        const made: Booking[] = [];
        for (const { id, ...slot } of free) {
          const { data } = day.get(id)!;
          while (busy.get(patient, data)!.n > 0) patient -= 1;
          const idu = patient;
          patient -= 1;
          made.push({ ...slot, idu, sessao: await issueSession(engine, idu, at) });
        }
        return made;
      });
    },
    close: () => engine.close(),
  };
}

/**
 * The same supply from a PostgreSQL database, over a small pool of its own beside the servers': slots in
 * id order from one in every 7 (one server process and then two each book their own, up to their
 * ceilings) and patients from the last one down, past those already booked that day.
 */
export async function postgresBookingSupply(
  url: string,
  timeZone: string,
  now: () => Date,
): Promise<BookingSupply> {
  const { postgresEngine } = await import('../../server/src/db/postgres');
  const engine = postgresEngine({ url, poolSize: 2 });
  const slots = engine.prepare<[number, string, number, number], SlotRow>(
    `SELECT h.id, h.id AS idh, a.local_id AS idl, a.profissional_id AS idp, a.especialidade_id AS ide,
       (SELECT min(convenio_id) FROM local_convenios lc WHERE lc.local_id = a.local_id) AS plano
     FROM horarios h JOIN agendas a ON a.id = h.agenda_id
     WHERE h.id > ? AND h.livre = 1 AND h.data > ? AND a.especialidade_id IS NOT NULL AND h.id % 7 = ?
       AND NOT EXISTS (SELECT 1 FROM agendamentos g WHERE g.horario_id = h.id AND g.status <> 0)
     ORDER BY h.id LIMIT ?`,
  );
  const busy = engine.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM agendamentos WHERE usuario_id = ? AND data = ? AND status IN (1, 3)',
  );
  let patient = (await engine
    .prepare<[], { id: number }>('SELECT max(id) AS id FROM usuarios')
    .get())!.id;
  const freeSlots = freeSlotWalk(7, (afterSlot, today, residue, count) =>
    slots.all(afterSlot, today, residue, count),
  );
  return {
    async take(count) {
      if (count === 0) return [];
      const free = await freeSlots(localParts(now(), timeZone).date, count);
      const at = now();
      const days = new Map(
        (
          await engine
            .prepare<[string], { id: number; data: string }>(
              'SELECT id, data FROM horarios WHERE id IN (SELECT value::integer FROM json_array_elements_text(?::json))',
            )
            .all(JSON.stringify(free.map((slot) => slot.id)))
        ).map((row) => [row.id, row.data]),
      );
      return engine.transaction(async () => {
        const made: Booking[] = [];
        for (const { id, ...slot } of free) {
          const data = days.get(id)!;
          while ((await busy.get(patient, data))!.n > 0) patient -= 1;
          const idu = patient;
          patient -= 1;
          made.push({ ...slot, idu, sessao: await issueSession(engine, idu, at) });
        }
        return made;
      });
    },
    close: () => engine.close(),
  };
}
