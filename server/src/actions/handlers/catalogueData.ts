/** The catalogue's statements: specialties, exams and the plans offered at registration. */
import type { CatalogItem, PlanOption } from '@vitarim/contract';
import type { Db } from '../../db';

export async function allSpecialties(db: Db): Promise<CatalogItem[]> {
  return await db
    .prepare<[], CatalogItem>('SELECT id, nome FROM especialidades ORDER BY nome')
    .all();
}

export async function allExams(db: Db): Promise<CatalogItem[]> {
  return await db.prepare<[], CatalogItem>('SELECT id, nome FROM exames ORDER BY nome').all();
}

/**
 * The aliases give the columns the field names PlanOption expects; plans without the no_cadastro
 * mark are left out.
 */
export async function registrationPlans(db: Db): Promise<PlanOption[]> {
  return await db
    .prepare<[], PlanOption>(
      'SELECT id AS id_plano, nome AS nome_plano FROM convenios WHERE no_cadastro = 1 ORDER BY nome',
    )
    .all();
}

/** The specialties a place lists or has agendas for. */
export async function placeSpecialties(db: Db, placeId: number): Promise<CatalogItem[]> {
  // Two IN tests rather than joins, so a specialty that is both listed and in several agendas
  // still appears once. Agendas with a null especialidade_id add no match. The place's id is bound
  // twice, once for each subquery.
  return await db
    .prepare<[number, number], CatalogItem>(
      `SELECT id, nome FROM especialidades
       WHERE id IN (SELECT especialidade_id FROM local_especialidades WHERE local_id = ?)
          OR id IN (SELECT especialidade_id FROM agendas WHERE local_id = ?)
       ORDER BY nome`,
    )
    .all(placeId, placeId);
}

/** The exams a place lists or has agendas for. */
export async function placeExams(db: Db, placeId: number): Promise<CatalogItem[]> {
  // Same shape as the specialties: an exam found in both sources comes back once, and agendas with
  // a null exame_id contribute nothing.
  return await db
    .prepare<[number, number], CatalogItem>(
      `SELECT id, nome FROM exames
       WHERE id IN (SELECT exame_id FROM local_exames WHERE local_id = ?)
          OR id IN (SELECT exame_id FROM agendas WHERE local_id = ?)
       ORDER BY nome`,
    )
    .all(placeId, placeId);
}
