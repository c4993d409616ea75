/**
 * The booking flow is one design started from four screens; what differs between them is only the data here
 * (agenda type, plan lookup letter, whose id goes as the professional, the confirmation text, the field order of
 * "convenios"). A screen picks its variant and hands in the slot, the professional, the place and the day.
 */
import {
  fieldOrderVariants,
  type FieldName,
  type Fields,
  type Id,
  type SlotRecord,
} from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { formValue, type AppState } from '@app/core/state';
import type { SlotConfirmation } from '@app/core/stateChanges';

export interface BookingVariant {
  /** Agenda type sent as `tipo` of "horario". */
  tipoAgenda: '1' | '2';
  /** Plan lookup letter sent as `tipo` of "convenios". */
  letra: 'P' | 'L';
  /** Whose id is booked as the professional: the schedule entry's professional, or the slot itself (exams). */
  professional: 'entry' | 'slot';
  /** "long" adds " para o paciente: " and the patient's name to the confirmation text. */
  confirmation: 'long' | 'short';
  /** "convenios" in its table order, or with `id` before `tipo`. */
  conveniosOrder: 'default' | 'idFirst';
  /**
   * What OK in the confirmation stores before "horario": the slot and the professional, and on the place detail
   * (where no tap on a place stored them) also the place and the specialty of the screen's route.
   */
  confirmStores: 'slot' | 'slotAndPlace';
}

export const bookingVariants = {
  /** "/locais-consulta/:id". */
  specialtyPlaces: {
    tipoAgenda: '1',
    letra: 'P',
    professional: 'entry',
    confirmation: 'long',
    conveniosOrder: 'default',
    confirmStores: 'slot',
  },
  /** "/locais-exame/:id". */
  examPlaces: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'slot',
    confirmation: 'long',
    conveniosOrder: 'default',
    confirmStores: 'slot',
  },
  /** "/local/:id/:e". */
  placeDetail: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'entry',
    confirmation: 'short',
    conveniosOrder: 'idFirst',
    confirmStores: 'slotAndPlace',
  },
  /** "/consultasexames/:id", its consultations. */
  placeServicesConsultation: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'entry',
    confirmation: 'short',
    conveniosOrder: 'idFirst',
    confirmStores: 'slot',
  },
  /** "/consultasexames/:id", its exams. */
  placeServicesExam: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'slot',
    confirmation: 'short',
    conveniosOrder: 'idFirst',
    confirmStores: 'slot',
  },
} as const satisfies Record<string, BookingVariant>;

/** The seven values a tap on a free slot starts the booking with (`confirmaHorario`). */
export interface SlotChoice {
  idHorario: string;
  idProfissional: string;
  tipoAgenda: string;
  horas: string;
  letra: string;
  idLocal: string;
  dia: string;
}

/** The choice a screen's variant makes of a tapped slot, the professional shown with it, the place and the day. */
export function slotChoice(
  variant: BookingVariant,
  slot: SlotRecord,
  at: { idProfissional?: Id; idLocal: Id; dia: string },
): SlotChoice {
  const professional = variant.professional === 'slot' ? slot.id : at.idProfissional;
  return {
    idHorario: String(slot.id),
    idProfissional: formValue(professional),
    tipoAgenda: variant.tipoAgenda,
    horas: slot.horas,
    letra: variant.letra,
    idLocal: String(at.idLocal),
    dia: at.dia,
  };
}

/** The fields of "convenios" for a choice; `exame` is the exam last stored by any screen, or unset. */
export function conveniosFields(
  choice: SlotChoice,
  idExame: AppState['idExame'],
): Fields<'convenios'> {
  return {
    tipo: choice.letra,
    id: choice.idProfissional,
    l: choice.idLocal,
    exame: formValue(idExame),
    horario: choice.idHorario,
  };
}

export function conveniosOrder(
  variant: BookingVariant,
): readonly FieldName<'convenios'>[] | undefined {
  return variant.conveniosOrder === 'idFirst' ? fieldOrderVariants.convenios.idFirst : undefined;
}

/** "Seg 10/03 às 09:00hs", followed on the long screens by " para o paciente: " and the patient's name. */
export function confirmationText(
  variant: BookingVariant,
  choice: SlotChoice,
  nomePadrao: string,
): string {
  const when = choice.dia + msg.booking.at + choice.horas + msg.booking.hours;
  return variant.confirmation === 'long' ? when + msg.booking.forPatient + nomePadrao : when;
}

/** The specialty of the screen's route, for the variant whose confirmation stores the place. */
export interface BookingRoute {
  idEspecialidade?: string;
}

/** What OK in the confirmation stores in app state, before "horario" is posted from it. */
export function confirmedValues(
  variant: BookingVariant,
  choice: SlotChoice,
  route: BookingRoute = {},
): SlotConfirmation {
  const slot = { idHorario: choice.idHorario, idProfissional: choice.idProfissional };
  return variant.confirmStores === 'slotAndPlace'
    ? { ...slot, idLocal: choice.idLocal, idEspecialidade: route.idEspecialidade }
    : slot;
}

/** The fields of "horario", all from the app state as it stands when OK is tapped. */
export function horarioFields(state: Readonly<AppState>): Fields<'horario'> {
  return {
    idu: formValue(state.idUsuario),
    idp: formValue(state.idProfissional),
    idl: formValue(state.idLocal),
    idh: formValue(state.idHorario),
    ide: formValue(state.idEspecialidade),
    idex: formValue(state.idExame),
    tipo: formValue(state.tipoAgenda),
    plano: formValue(state.idPlano),
  };
}
