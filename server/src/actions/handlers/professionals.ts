import type { ProfessionalEntry } from '@vitarim/contract';
import type { Db } from '../../db';
import { registration } from '../../domain/professionals';
import { notFound } from '../../errors';
import { pictureUrl } from '../../util/urls';
import { idOf } from '../fields';
import { defineModule } from '../registry';

interface ProfessionalRow {
  id: number;
  nome: string;
  foto: string;
  conselho: string;
  conselho_uf: string;
  conselho_numero: string;
  media: number;
  especialidades: string | null;
  favorito: number;
}

/** Lower case without accents, so "joao" finds "João" and "cardio" finds "Cardiologia". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const PROFESSIONAL_SQL = `SELECT p.id, p.nome, p.foto, p.conselho, p.conselho_uf, p.conselho_numero, p.media,
    (SELECT group_concat(nome, ', ') FROM (
       SELECT e.nome FROM profissional_especialidades pe JOIN especialidades e ON e.id = pe.especialidade_id
        WHERE pe.profissional_id = p.id ORDER BY e.nome)) AS especialidades,
    EXISTS (SELECT 1 FROM favoritos f WHERE f.usuario_id = @usuario AND f.profissional_id = p.id) AS favorito
  FROM profissionais p`;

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

/**
 * Professionals whose name, registration or specialties hold every word of the query (accents and case
 * ignored), by name. An empty query lists them all. The network's roll is small enough to match in memory,
 * which is what makes the accent folding possible without an extension in SQLite.
 */
export function searchProfessionals(db: Db, query: string, userId: number): ProfessionalRow[] {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  return db
    .prepare<{ usuario: number }, ProfessionalRow>(`${PROFESSIONAL_SQL} ORDER BY p.nome, p.id`)
    .all({ usuario: userId })
    .filter((row) => {
      const haystack = foldText(
        `${row.nome} ${registration(row)} ${row.conselho}${row.conselho_numero} ${row.especialidades ?? ''}`,
      );
      return words.every((w) => haystack.includes(w));
    });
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
