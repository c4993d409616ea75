/** The presence check-in's statements. */
import type { Db } from '../../db';

/** The place whose presence code is one of these (letter case aside). */
export async function placeByPresenceCode(
  db: Db,
  code: string,
  alsoCode: string,
): Promise<{ id: number } | undefined> {
  return await db
    .prepare<[string, string], { id: number }>(
      'SELECT id FROM locais WHERE codigo_presenca = ? COLLATE NOCASE OR codigo_presenca = ? COLLATE NOCASE',
    )
    .get(code, alsoCode);
}

/** The patient's booked or confirmed appointments at a place on a day. */
export async function appointmentsOnDay(
  db: Db,
  userId: number,
  placeId: number,
  day: string,
): Promise<{ id: number; presenca_em: string | null }[]> {
  return await db
    .prepare<[number, number, string], { id: number; presenca_em: string | null }>(
      `SELECT id, presenca_em FROM agendamentos
       WHERE usuario_id = ? AND local_id = ? AND data = ? AND status IN (1, 3)`,
    )
    .all(userId, placeId, day);
}

/** Records the presence at these appointments, all or none. */
export async function markPresent(
  db: Db,
  appointmentIds: readonly number[],
  at: string,
): Promise<void> {
  const mark = db.prepare<[string, number]>('UPDATE agendamentos SET presenca_em = ? WHERE id = ?');
  await db.transaction(async () => {
    for (const id of appointmentIds) await mark.run(at, id);
  });
}
