/** The prescriptions' statements. */
import type { PrescribedItem, PrescriptionEntry } from '@vitarim/contract';
import type { Db } from '../../db';

/** The patient's prescriptions, newest first (the token stands for the id). */
export async function prescriptionsOf(db: Db, userId: number): Promise<PrescriptionEntry[]> {
  // `dia` is returned as stored and sorted in that form; the `receitas` action shortens it only
  // afterwards. Prescriptions of the same day and hour come in ascending id order.
  return await db
    .prepare<[number], PrescriptionEntry>(
      `SELECT r.token AS id, r.data AS dia, r.hora, l.nome AS local, p.nome AS medico
         FROM receitas r JOIN locais l ON l.id = r.local_id JOIN profissionais p ON p.id = r.profissional_id
        WHERE r.usuario_id = ? ORDER BY r.data DESC, r.hora DESC, r.id`,
    )
    .all(userId);
}

/**
 * Names match the aliases in HEADER_SQL. `conselho`, `conselho_uf` and `conselho_numero` keep
 * their column names because the row is passed whole to `registration`.
 */
export interface HeaderRow {
  id: number;
  token: string;
  usuario_id: number;
  data: string;
  hora: string;
  local: string;
  local_endereco: string;
  local_cidade: string;
  local_uf: string;
  local_fone: string;
  medico: string;
  conselho: string;
  conselho_uf: string;
  conselho_numero: string;
  especialidade: string | null;
  paciente: string;
  cpf: string | null;
}

/**
 * Place, professional and patient are inner joins, so a prescription lacking one of them reads as
 * not found; only the specialty may be absent, giving null. The printed phone, `local_fone`, is
 * the place's `fone2` column.
 */
const HEADER_SQL = `SELECT r.id, r.token, r.usuario_id, r.data, r.hora, l.nome AS local, l.endereco AS local_endereco,
    l.cidade AS local_cidade, l.uf AS local_uf, l.fone2 AS local_fone, p.nome AS medico, p.conselho, p.conselho_uf,
    p.conselho_numero, e.nome AS especialidade, u.nome AS paciente, u.cpf
  FROM receitas r JOIN locais l ON l.id = r.local_id JOIN profissionais p ON p.id = r.profissional_id
  JOIN usuarios u ON u.id = r.usuario_id LEFT JOIN especialidades e ON e.id = r.especialidade_id
  WHERE r.token = ?`;

/** A prescription with its place, professional and patient, by its token. */
export async function prescriptionByToken(db: Db, token: string): Promise<HeaderRow | undefined> {
  // No patient filter is applied: the row's `usuario_id` lets the `receita` action check ownership
  // afterwards.
  return await db.prepare<[string], HeaderRow>(HEADER_SQL).get(token);
}

/** A prescription's items, in order. */
export async function prescribedItems(db: Db, id: number): Promise<PrescribedItem[]> {
  // Takes the header row's numeric id, not the token. Items sharing an `ordem` fall back to id
  // order, so the list is the same on each read.
  return await db
    .prepare<[number], PrescribedItem>(
      `SELECT medicamento, complemento, aplicacao, qtd, qtd_descricao, horas, frequencia, obs
         FROM receita_itens WHERE receita_id = ? ORDER BY ordem, id`,
    )
    .all(id);
}
