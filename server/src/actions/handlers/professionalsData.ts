/** The professionals' statements: favourites. The search itself lives in domain/professionalSearch.ts. */
import type { Db } from '../../db';
import { PROFESSIONAL_SQL, type ProfessionalRow } from '../../domain/professionalSearch';

/**
 * `get` gives undefined when no row matches, so only the presence of the row counts.
 */
export async function professionalExists(db: Db, professionalId: number): Promise<boolean> {
  return (
    (await db
      .prepare<[number], { id: number }>('SELECT id FROM profissionais WHERE id = ?')
      .get(professionalId)) !== undefined
  );
}

/** Unmarks the favourite; false when it was not one. */
export async function removeFavourite(
  db: Db,
  userId: number,
  professionalId: number,
): Promise<boolean> {
  // The number of deleted rows tells whether there was a mark, which spares `favoritar` a separate
  // read.
  return (
    (
      await db
        .prepare<[number, number]>(
          'DELETE FROM favoritos WHERE usuario_id = ? AND profissional_id = ?',
        )
        .run(userId, professionalId)
    ).changes > 0
  );
}

export async function addFavourite(
  db: Db,
  userId: number,
  professionalId: number,
  at: string,
): Promise<void> {
  // A plain INSERT with no conflict clause: `favoritar` calls it only after `removeFavourite`
  // found nothing to delete, in the same transaction.
  await db
    .prepare<[number, number, string]>(
      'INSERT INTO favoritos (usuario_id, profissional_id, criado_em) VALUES (?, ?, ?)',
    )
    .run(userId, professionalId, at);
}

/** The patient's favourite professionals, by name. */
export async function favouritesOf(db: Db, userId: number): Promise<ProfessionalRow[]> {
  // The join is appended to the shared query, so that text must end where a JOIN can follow and
  // must call the professionals `p`. The id settles the order of equal names.
  return await db
    .prepare<{ usuario: number }, ProfessionalRow>(
      `${PROFESSIONAL_SQL} JOIN favoritos f ON f.profissional_id = p.id AND f.usuario_id = @usuario ORDER BY p.nome, p.id`,
    )
    .all({ usuario: userId });
}
