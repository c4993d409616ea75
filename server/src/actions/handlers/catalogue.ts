import type { CatalogItem, PlanOption } from '@vitarim/contract';
import { defineModule } from '../registry';

/** What can be booked: every specialty and exam of the network, by name. */
export default defineModule({
  actions: {
    agendar: ({ db }) => ({
      especialidades: db
        .prepare<[], CatalogItem>('SELECT id, nome FROM especialidades ORDER BY nome')
        .all(),
      exames: db.prepare<[], CatalogItem>('SELECT id, nome FROM exames ORDER BY nome').all(),
    }),
    // The plans offered in the registration and profile forms (health insurance, not payment kinds).
    planos: ({ db }) =>
      db
        .prepare<[], PlanOption>(
          'SELECT id AS id_plano, nome AS nome_plano FROM convenios WHERE no_cadastro = 1 ORDER BY nome',
        )
        .all(),
  },
});
