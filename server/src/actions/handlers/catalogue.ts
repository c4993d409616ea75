import type { CatalogItem, PlanOption } from '@vitarim/contract';
import { findPlace } from '../../domain/places';
import { notFound } from '../../errors';
import { idOf } from '../fields';
import { defineModule } from '../registry';

export default defineModule({
  actions: {
    /** What can be booked: every specialty and exam of the network, by name. */
    agendar: ({ db }) => ({
      especialidades: db
        .prepare<[], CatalogItem>('SELECT id, nome FROM especialidades ORDER BY nome')
        .all(),
      exames: db.prepare<[], CatalogItem>('SELECT id, nome FROM exames ORDER BY nome').all(),
    }),

    /** The plans offered in the registration and profile forms (health insurance, not payment kinds). */
    planos: ({ db }) =>
      db
        .prepare<[], PlanOption>(
          'SELECT id AS id_plano, nome AS nome_plano FROM convenios WHERE no_cadastro = 1 ORDER BY nome',
        )
        .all(),

    /** A place's specialties and exams: those it lists and those it has agendas for. */
    servicos: ({ fields, db }) => {
      const place = findPlace(db, idOf(fields.id, 'id'));
      if (!place) throw notFound('Local');
      return {
        especialidades: db
          .prepare<[number, number], CatalogItem>(
            `SELECT id, nome FROM especialidades
             WHERE id IN (SELECT especialidade_id FROM local_especialidades WHERE local_id = ?)
                OR id IN (SELECT especialidade_id FROM agendas WHERE local_id = ?)
             ORDER BY nome`,
          )
          .all(place.id, place.id),
        exames: db
          .prepare<[number, number], CatalogItem>(
            `SELECT id, nome FROM exames
             WHERE id IN (SELECT exame_id FROM local_exames WHERE local_id = ?)
                OR id IN (SELECT exame_id FROM agendas WHERE local_id = ?)
             ORDER BY nome`,
          )
          .all(place.id, place.id),
      };
    },
  },
});
