/*
 * Pins down what the booking variants produce, from the tapped slot to the fields of the two
 * posts. Each case builds a `Booking` with `bookingOf` and compares the confirmation text or the
 * "convenios" and "horario" fields made from it. The specialty and exam may come from the shared
 * app state, so that state is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { orderedFields } from '@vitarim/contract';
import { resetAppState } from '@app/core/state';
import { chooseExam, chooseSpecialty } from '@app/core/stateChanges';
import {
  bookingOf,
  bookingVariants,
  confirmationText,
  conveniosFields,
  conveniosOrder,
  horarioFields,
  serviceWith,
  type BookingVariant,
} from './variants';

/**
 * The slot id 501 differs from the professional id 7 below, so the expected `idProfissional` shows
 * which of the two a variant took.
 */
const slot = { id: 501, horas: '07:30', status: 1 };
const none = { idEspecialidade: undefined, idExame: undefined };
/**
 * Without an `idLocal`, the place booked falls back to `planPlace`, so both come out as '3'.
 */
const at = { idProfissional: 7, planPlace: 3, dia: 'Qua 12/03', service: none };

// Without the reset, the exam '44' stored by one case would reach later ones through
// `serviceWith`, and `idex` would no longer be 'undefined'.
afterEach(() => resetAppState());

describe('what each screen hands to the booking flow', () => {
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
      const booking = bookingOf(variant, slot, at);
      expect(booking).toEqual({
        idHorario: '501',
        idProfissional: idp,
        tipoAgenda: tipo,
        horas: '07:30',
        letra,
        planPlace: '3',
        idLocal: '3',
        dia: 'Qua 12/03',
        idEspecialidade: undefined,
        idExame: undefined,
      });
      const fields = orderedFields('convenios', conveniosFields(booking), conveniosOrder(variant));
      // The first pair is dropped, so the expected orders start at the second field.
      expect(fields.slice(1).map(([field]) => field)).toEqual(order);
      expect(Object.fromEntries(fields)).toMatchObject({
        tipo: letra,
        id: idp,
        l: '3',
        exame: 'undefined',
      });
    },
  );

  it('writes the long confirmation text with the patient name, the short one without', () => {
    const booking = bookingOf(bookingVariants.examPlaces, slot, at);
    expect(confirmationText(bookingVariants.examPlaces, booking, 'Ana')).toBe(
      'Qua 12/03 às 07:30hs para o paciente: Ana',
    );
    // The same booking gives the short text here, because the form follows the variant passed in,
    // not the one the booking was built with.
    expect(confirmationText(bookingVariants.placeDetail, booking, 'Ana')).toBe(
      'Qua 12/03 às 07:30hs',
    );
  });

  it('sends the exam last stored by any screen, and the specialty likewise', () => {
    // Must come before `serviceWith`, which copies the stored ids at the moment it is called.
    chooseExam('44');
    const booking = bookingOf(bookingVariants.specialtyPlaces, slot, {
      ...at,
      service: serviceWith({ idEspecialidade: '12' }),
    });
    expect(conveniosFields(booking).exame).toBe('44');
    expect(horarioFields(booking, '4', '21')).toMatchObject({ ide: '12', idex: '44' });
    chooseSpecialty('13');
    // A screen's own specialty or exam wins over the one stored by another screen.
    expect(serviceWith({ idExame: '45' })).toEqual({ idEspecialidade: '13', idExame: '45' });
    // The stored specialty is '13' by now, yet the screen's own '12' wins because it is spread
    // last; the exam still comes from the state.
    expect(serviceWith({ idEspecialidade: '12' })).toEqual({
      idEspecialidade: '12',
      idExame: '44',
    });
  });

  it('posts "horario" from the booking: the route place and specialty on the place detail, the place booked beside the exam place', () => {
    const detail = bookingOf(bookingVariants.placeDetail, slot, {
      ...at,
      service: serviceWith({ idEspecialidade: '9' }),
    });
    expect(horarioFields(detail, '4', '21')).toEqual({
      idu: '21',
      idp: '7',
      idl: '3',
      idh: '501',
      ide: '9',
      idex: 'undefined',
      tipo: '2',
      plano: '4',
    });
    // No professional is given: this variant takes the slot id, so `idp` and `idh` are both '501'.
    const exam = bookingOf(bookingVariants.placeServicesExam, slot, {
      planPlace: 40,
      idLocal: 5,
      dia: 'Qua 12/03',
      service: serviceWith({ idExame: '31' }),
    });
    // The two places differ on purpose: 40 is asked for its plans, while 5 is sent as the place
    // booked.
    expect(conveniosFields(exam).l).toBe('40');
    // An unset patient id is posted as the text 'undefined', like an unset specialty.
    expect(horarioFields(exam, '4', undefined)).toEqual({
      idu: 'undefined',
      idp: '501',
      idl: '5',
      idh: '501',
      ide: 'undefined',
      idex: '31',
      tipo: '2',
      plano: '4',
    });
  });
});
