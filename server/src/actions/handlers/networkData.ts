/** The network's statements: partners and what has been referred to a patient. */
import type { Db } from '../../db';
import type { PlaceRow } from '../../domain/places';
import type { ProfessionalRow } from '../../domain/professionalSearch';

export interface PartnerRow {
  id: number;
  nome: string;
  endereco: string;
  tel: string;
  site: string;
  latitude: number;
  longitude: number;
  foto: string;
}

/** A referred professional: the columns of a professional that the referral shows. */
export type ReferredProfessionalRow = Pick<
  ProfessionalRow,
  'id' | 'nome' | 'foto' | 'conselho' | 'conselho_uf' | 'conselho_numero'
>;

/** A referred place: where it is, without its phones and picture. */
export type ReferredPlaceRow = Omit<PlaceRow, 'fone' | 'fone2' | 'foto'>;

/** The active partners, by name. */
export async function activePartners(db: Db): Promise<PartnerRow[]> {
  return await db
    .prepare<[], PartnerRow>(
      'SELECT id, nome, endereco, tel, site, latitude, longitude, foto FROM parceiros WHERE ativo = 1 ORDER BY nome, id',
    )
    .all();
}

/** The professionals referred to the patient, newest referral first, each once. */
export async function referredProfessionals(
  db: Db,
  userId: number,
): Promise<ReferredProfessionalRow[]> {
  return await db
    .prepare<[number], ReferredProfessionalRow>(
      `SELECT p.id, p.nome, p.foto, p.conselho, p.conselho_uf, p.conselho_numero
         FROM indicacoes i JOIN profissionais p ON p.id = i.profissional_id
        WHERE i.usuario_id = ? GROUP BY p.id ORDER BY MAX(i.criado_em) DESC, p.id`,
    )
    .all(userId);
}

/** The places referred to the patient, newest referral first, each once. */
export async function referredPlaces(db: Db, userId: number): Promise<ReferredPlaceRow[]> {
  return await db
    .prepare<[number], ReferredPlaceRow>(
      `SELECT l.id, l.nome, l.endereco, l.cidade, l.uf, l.latitude, l.longitude
         FROM indicacoes i JOIN locais l ON l.id = i.local_id
        WHERE i.usuario_id = ? GROUP BY l.id ORDER BY MAX(i.criado_em) DESC, l.id`,
    )
    .all(userId);
}

/** The picture kind of the partners' table: a partner's name and category. */
export const partnerPictureQuery =
  'SELECT nome, categoria AS extra FROM parceiros WHERE id = ? AND ativo = 1';
