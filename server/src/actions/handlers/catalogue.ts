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
    agendar: ({ db }) => ({ especialidades: allSpecialties(db), exames: allExams(db) }),

    /** The plans offered in the registration and profile forms (health insurance, not payment kinds). */
    planos: ({ db }) => registrationPlans(db),

    /** A place's specialties and exams: those it lists and those it has agendas for. */
    servicos: ({ fields, db }) => {
      const place = findPlace(db, idOf(fields.id, 'id'));
      if (!place) throw notFound('Local');
      return { especialidades: placeSpecialties(db, place.id), exames: placeExams(db, place.id) };
    },
  },
});
