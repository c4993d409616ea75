/*
 * Reads one professional's row by id and turns such rows into the registration text and picture
 * address that are shown.
 */
import type { Db } from '../db';
import { pictureUrl } from '../util/urls';

export interface ProfessionalRow {
  id: number;
  nome: string;
  conselho: string;
  conselho_uf: string;
  conselho_numero: string;
  foto: string;
  responde_chat: number;
  media: number;
  avaliacoes: number;
}

export async function findProfessional(db: Db, id: number): Promise<ProfessionalRow | undefined> {
  return await db
    .prepare<[number], ProfessionalRow>('SELECT * FROM profissionais WHERE id = ?')
    .get(id);
}

/** "CRM/SP 123456". */
export function registration(
  p: Pick<ProfessionalRow, 'conselho' | 'conselho_uf' | 'conselho_numero'>,
): string {
  // The professional search folds this text into the kept texts it matches, so after a change of
  // format the rows already kept hold the old form until they are listed as pending again.
  return `${p.conselho}/${p.conselho_uf} ${p.conselho_numero}`;
}

export function professionalPicture(
  baseUrl: string,
  p: Pick<ProfessionalRow, 'id' | 'foto'>,
): string {
  return pictureUrl(baseUrl, 'profissionais', p.id, p.foto);
}
