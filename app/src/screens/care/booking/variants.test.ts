/*
 * Pins the data each booking variant produces, from the tapped slot through the plan lookup and
 * the confirmation text to the values stored on OK. All cases share one slot and one place, so any
 * difference in a result comes from the variant alone.
 */
import { describe, expect, it } from 'vitest';
import { orderedFields } from '@vitarim/contract';
import {
  bookingVariants,
  confirmationText,
  confirmedValues,
  conveniosFields,
  conveniosOrder,
  slotChoice,
  type BookingVariant,
} from './variants';

/**
 * The ids are numbers on purpose: the expectations below hold text, which shows that `slotChoice`
 * converts them.
 */
const slot = { id: 501, horas: '07:30', status: 1 };
const at = { idProfissional: 7, idLocal: 3, dia: 'Qua 12/03' };

describe('what each screen hands to the booking flow', () => {
  // The fourth column tells the two sources of the professional apart: '7' comes from `at`, '501'
  // from the slot's own id.
  it.each<[keyof typeof bookingVariants, string, string, string, string[]]>([
    ['specialtyPlaces', '1', 'P', '7', ['tipo', 'id', 'l', 'exame', 'horario']],
    ['examPlaces', '2', 'L', '501', ['tipo', 'id', 'l', 'exame', 'horario']],
    ['placeDetail', '2', 'L', '7', ['id', 'tipo', 'l', 'exame', 'horario']],
    ['placeServicesConsultation', '2', 'L', '7', ['id', 'tipo', 'l', 'exame', 'horario']],
    ['placeServicesExam', '2', 'L', '501', ['id', 'tipo', 'l', 'exame', 'horario']],
  ])(
    '%s: agenda %s, letter %s, professional %s, convenios order %j',
    (name, tipo, letra, idp, order) => {
      const variant: BookingVariant = bookingVariants[name];
      const choice = slotChoice(variant, slot, at);
      expect(choice).toEqual({
        idHorario: '501',
        idProfissional: idp,
        tipoAgenda: tipo,
        horas: '07:30',
        letra,
        idLocal: '3',
        dia: 'Qua 12/03',
      });
      // The first pair is skipped because it is not among the five fields that `conveniosFields`
      // builds; the remaining names must follow the variant's order exactly.
      const fields = orderedFields(
        'convenios',
        conveniosFields(choice, undefined),
        conveniosOrder(variant),
      );
      expect(fields.slice(1).map(([field]) => field)).toEqual(order);
      // With no exam stored, `exame` is still sent, as the text 'undefined'.
      expect(Object.fromEntries(fields)).toMatchObject({
        tipo: letra,
        id: idp,
        l: '3',
        exame: 'undefined',
      });
    },
  );

  // The same choice is passed to both variants, so only their `confirmation` setting decides
  // whether the name appears.
  it('writes the long confirmation text with the patient name, the short one without', () => {
    const choice = slotChoice(bookingVariants.examPlaces, slot, at);
    expect(confirmationText(bookingVariants.examPlaces, choice, 'Ana')).toBe(
      'Qua 12/03 às 07:30hs para o paciente: Ana',
    );
    expect(confirmationText(bookingVariants.placeDetail, choice, 'Ana')).toBe(
      'Qua 12/03 às 07:30hs',
    );
  });

  it('sends the exam last stored by any screen', () => {
    const choice = slotChoice(bookingVariants.specialtyPlaces, slot, at);
    expect(conveniosFields(choice, '44').exame).toBe('44');
  });

  // Every variant is handed the route specialty '9', yet only the place detail may keep it.
  it('stores the slot at the confirmation, and on the place detail also the route place and specialty', () => {
    const stored = (name: keyof typeof bookingVariants) =>
      confirmedValues(bookingVariants[name], slotChoice(bookingVariants[name], slot, at), {
        idEspecialidade: '9',
      });
    expect(stored('placeDetail')).toEqual({
      idHorario: '501',
      idProfissional: '7',
      idLocal: '3',
      idEspecialidade: '9',
    });
    for (const name of [
      'specialtyPlaces',
      'examPlaces',
      'placeServicesConsultation',
      'placeServicesExam',
    ] as const) {
      // Comparing keys proves that place and specialty are absent, not merely undefined.
      expect(Object.keys(stored(name))).toEqual(['idHorario', 'idProfissional']);
    }
  });
});
