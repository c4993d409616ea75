import type { ProfessionalEntry } from '@vitarim/contract';
import {
  PROFESSIONAL_SQL,
  searchProfessionals,
  type ProfessionalRow,
} from '../../domain/professionalSearch';
import { registration } from '../../domain/professionals';
import { notFound } from '../../errors';
import { pictureUrl } from '../../util/urls';
import { idOf } from '../fields';
import { defineModule } from '../registry';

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
  actions: {
    buscar: ({ fields, db, baseUrl }) => {
      const userId = idOf(fields.id, 'id');
      return {
        medicos: searchProfessionals(db, fields.query, userId).map((row) =>
          entryOf(row, baseUrl, true),
        ),
      };
    },
    // One request marks or unmarks: the answer is the state after it.
    favoritar: ({ fields, db, now }) => {
      const userId = idOf(fields.idu, 'idu');
      const professionalId = idOf(fields.idp, 'idp');
      return db.transaction(() => {
        const exists = db
          .prepare<[number], { id: number }>('SELECT id FROM profissionais WHERE id = ?')
          .get(professionalId);
        if (!exists) throw notFound('Profissional');
        const removed = db
          .prepare<[number, number]>(
            'DELETE FROM favoritos WHERE usuario_id = ? AND profissional_id = ?',
          )
          .run(userId, professionalId).changes;
        if (removed > 0) return { resultado: 0 };
        db.prepare<[number, number, string]>(
          'INSERT INTO favoritos (usuario_id, profissional_id, criado_em) VALUES (?, ?, ?)',
        ).run(userId, professionalId, now.toISOString());
        return { resultado: 1 };
      })();
    },
    favoritos: ({ fields, db, baseUrl }) => {
      const userId = idOf(fields.id, 'id');
      const rows = db
        .prepare<{ usuario: number }, ProfessionalRow>(
          `${PROFESSIONAL_SQL} JOIN favoritos f ON f.profissional_id = p.id AND f.usuario_id = @usuario ORDER BY p.nome, p.id`,
        )
        .all({ usuario: userId });
      if (rows.length === 0) return { resultado: 0 };
      return { medicos: rows.map((row) => entryOf(row, baseUrl, true)) };
    },
  },
});
