/*
 * Answers the professional search and the patient's favourites, and switches a favourite on or
 * off. Both lists pass their rows through one mapping, so a professional looks the same in either.
 * The switch runs in a transaction, so its check, delete and insert stand or fall together.
 */
import type { ProfessionalEntry } from '@vitarim/contract';
import { searchProfessionals, type ProfessionalRow } from '../../domain/professionalSearch';
import { registration } from '../../domain/professionals';
import { notFound } from '../../errors';
import { pictureUrl } from '../../util/urls';
import { idOf } from '../fields';
import { defineModule } from '../registry';
import {
  addFavourite,
  favouritesOf,
  professionalExists,
  removeFavourite,
} from './professionalsData';

/**
 * `inteiro` is the rating rounded down: a `media` of 4.7 gives 4, with 4.7 sent beside it.
 */
function entryOf(row: ProfessionalRow, baseUrl: string, withFavourite: boolean): ProfessionalEntry {
  const entry: ProfessionalEntry = {
    id: row.id,
    foto: pictureUrl(baseUrl, 'profissionais', row.id, row.foto),
    nome: row.nome,
    registro: registration(row),
    especialidades: row.especialidades ?? '',
    inteiro: Math.floor(row.media),
    media: row.media,
  };
  if (withFavourite) entry.favorito = row.favorito ? 1 : 0;
  return entry;
}

/** Searching professionals and keeping the patient's favourites. */
export default defineModule({
  reads: ['buscar', 'favoritos'],
  actions: {
    buscar: async ({ fields, db, baseUrl }) => {
      const userId = idOf(fields.id, 'id');
      return {
        medicos: (await searchProfessionals(db, fields.query, userId)).map((row) =>
          entryOf(row, baseUrl, true),
        ),
      };
    },
    // One request marks or unmarks: the answer is the state after it.
    favoritar: async ({ fields, db, now }) => {
      const userId = idOf(fields.idu, 'idu');
      const professionalId = idOf(fields.idp, 'idp');
      return await db.transaction(async () => {
        // Checked first, so an unknown id is answered as not found and not as a newly marked
        // favourite.
        if (!(await professionalExists(db, professionalId))) throw notFound('Profissional');
        // The delete doubles as the test: if it removed a row the mark was on, and 0 reports it
        // off.
        if (await removeFavourite(db, userId, professionalId)) return { resultado: 0 };
        await addFavourite(db, userId, professionalId, now.toISOString());
        return { resultado: 1 };
      });
    },
    favoritos: async ({ fields, db, baseUrl }) => {
      const userId = idOf(fields.id, 'id');
      const rows = await favouritesOf(db, userId);
      // No favourites is answered with `resultado` 0 and no list, unlike a search without matches,
      // which returns an empty `medicos`.
      if (rows.length === 0) return { resultado: 0 };
      return { medicos: rows.map((row) => entryOf(row, baseUrl, true)) };
    },
  },
});
