/** The results' statements: a patient's published results and one result's document data. */
import type { Db } from '../../db';

export interface ResultDocRow {
  titulo: string;
  material: string;
  valores: string;
  conclusao: string;
  solicitante: string;
  responsavel: string;
  responsavel_registro: string;
  publicado_em: string;
  local: string;
  endereco: string;
  cidade: string;
  uf: string;
  paciente: string;
  cpf: string | null;
  nascimento: string;
}

/** The patient's published results, newest first. */
export async function publishedResults(
  db: Db,
  userId: number,
): Promise<{ token: string; titulo: string; publicado_em: string }[]> {
  return await db
    .prepare<[number], { token: string; titulo: string; publicado_em: string }>(
      'SELECT token, titulo, publicado_em FROM resultados WHERE usuario_id = ? ORDER BY publicado_em DESC, id DESC',
    )
    .all(userId);
}

/** What the document of the result with this token shows. */
export async function resultDocument(db: Db, token: string): Promise<ResultDocRow | undefined> {
  return await db
    .prepare<[string], ResultDocRow>(
      `SELECT r.titulo, r.material, r.valores, r.conclusao, r.solicitante, r.responsavel,
              r.responsavel_registro, r.publicado_em, l.nome AS local, l.endereco, l.cidade, l.uf,
              u.nome AS paciente, u.cpf, u.nascimento
         FROM resultados r JOIN locais l ON l.id = r.local_id JOIN usuarios u ON u.id = r.usuario_id
        WHERE r.token = ?`,
    )
    .get(token);
}
