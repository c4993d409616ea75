/** The presence check-in's statements. */
import type { Db } from '../../db';

/** The place whose presence code is one of these (letter case aside). */
export function placeByPresenceCode(
  db: Db,
  code: string,
  alsoCode: string,
): { id: number } | undefined {
  return db
    .prepare<[string, string], { id: number }>(
      'SELECT id FROM locais WHERE codigo_presenca = ? COLLATE NOCASE OR codigo_presenca = ? COLLATE NOCASE',
    )
    .get(code, alsoCode);
}

/** The patient's booked or confirmed appointments at a place on a day. */
export function appointmentsOnDay(
  db: Db,
  userId: number,
  placeId: number,
  day: string,
): { id: number; presenca_em: string | null }[] {
  return db
    .prepare<[number, number, string], { id: number; presenca_em: string | null }>(
      `SELECT id, presenca_em FROM agendamentos
       WHERE usuario_id = ? AND local_id = ? AND data = ? AND status IN (1, 3)`,
    )
    .all(userId, placeId, day);
}

/** Records the presence at these appointments, all or none. */
export function markPresent(db: Db, appointmentIds: readonly number[], at: string): void {
  const mark = db.prepare<[string, number]>('UPDATE agendamentos SET presenca_em = ? WHERE id = ?');
  db.transaction(() => {
    for (const id of appointmentIds) mark.run(at, id);
  })();
}
