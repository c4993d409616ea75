import { findPlace } from '../../domain/places';
import { notFound } from '../../errors';
import { idOf } from '../fields';
import { defineModule } from '../registry';
import {
  allExams,
  allSpecialties,
  placeExams,
  placeSpecialties,
  registrationPlans,
} from './catalogueData';

export default defineModule({
  actions: {
    /** What can be booked: every specialty and exam of the network, by name. */
    agendar: async ({ db }) => ({
      especialidades: await allSpecialties(db),
      exames: await allExams(db),
    }),

    /** The plans offered in the registration and profile forms (health insurance, not payment kinds). */
    planos: ({ db }) => registrationPlans(db),

    /** A place's specialties and exams: those it lists and those it has agendas for. */
    servicos: async ({ fields, db }) => {
      const place = await findPlace(db, idOf(fields.id, 'id'));
      if (!place) throw notFound('Local');
      return {
        especialidades: await placeSpecialties(db, place.id),
        exames: await placeExams(db, place.id),
      };
    },
  },
});
