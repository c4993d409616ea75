/**
 * The booking flow is one design started from four screens; what differs between them is only the data here
 * (agenda type, plan lookup letter, whose id goes as the professional, the confirmation text, the field order of
 * "convenios"). A screen picks its variant and builds the booking from the slot tapped and what it knows of
 * it: the professional, the places, the specialty or exam, the day. The booking then goes down the flow as
 * one value, and "convenios" and "horario" are posted from it.
 */
import {
  fieldOrderVariants,
  type FieldName,
  type Fields,
  type Id,
  type SlotRecord,
} from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { appState, formValue, type Unset } from '@app/core/state';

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
}

export const bookingVariants = {
  /** "/locais-consulta/:id". */
  specialtyPlaces: {
    tipoAgenda: '1',
    letra: 'P',
    professional: 'entry',
    confirmation: 'long',
    conveniosOrder: 'default',
  },
  /** "/locais-exame/:id". */
  examPlaces: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'slot',
    confirmation: 'long',
    conveniosOrder: 'default',
  },
  /** "/local/:id/:e". */
  placeDetail: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'entry',
    confirmation: 'short',
    conveniosOrder: 'idFirst',
  },
  /** "/consultasexames/:id", its consultations. */
  placeServicesConsultation: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'entry',
    confirmation: 'short',
    conveniosOrder: 'idFirst',
  },
  /** "/consultasexames/:id", its exams. */
  placeServicesExam: {
    tipoAgenda: '2',
    letra: 'L',
    professional: 'slot',
    confirmation: 'short',
    conveniosOrder: 'idFirst',
  },
} as const satisfies Record<string, BookingVariant>;

/** One booking, from the tap on a free slot to the "horario" post. */
export interface Booking {
  /** The slot id: `idh` of "horario", `horario` of "convenios". */
  idHorario: string;
  /** The professional booked (for exam slots the slot id again): `idp`, and `id` of "convenios". */
  idProfissional: string;
  tipoAgenda: string;
  /** The plan lookup letter, `tipo` of "convenios". */
  letra: string;
  /** The slot's time and day, for the confirmation text. */
  horas: string;
  dia: string;
  /** The place whose plans are asked for (`l` of "convenios"): for exam slots the exam place record's id. */
  planPlace: string;
  /** The place booked, `idl` of "horario". */
  idLocal: string;
  /** The specialty and exam sent with it (`ide`, and `idex` and `exame`). */
  idEspecialidade: string | Unset;
  idExame: string | Unset;
}

/** Where a screen shows a slot: the professional beside it, the places, the day, the specialty or exam. */
export interface SlotSetting {
  idProfissional?: Id;
  /** The place whose plans are asked for; the place booked when `idLocal` is not given. */
  planPlace: Id;
  idLocal?: Id;
  dia: string;
  service: BookedService;
}

/** The specialty and exam of a booking. */
export type BookedService = Pick<Booking, 'idEspecialidade' | 'idExame'>;

/**
 * The specialty and exam a screen books with: its own, and for the other the one last chosen on any screen
 * in this run (unset when none was), as the booking has always sent it.
 */
export function serviceWith(own: { idEspecialidade: string } | { idExame: string }): BookedService {
  const { idEspecialidade, idExame } = appState();
  return { idEspecialidade, idExame, ...own };
}

/** The booking a screen's variant makes of a tapped slot and where the screen shows it. */
export function bookingOf(variant: BookingVariant, slot: SlotRecord, at: SlotSetting): Booking {
  const professional = variant.professional === 'slot' ? slot.id : at.idProfissional;
  return {
    idHorario: String(slot.id),
    idProfissional: formValue(professional),
    tipoAgenda: variant.tipoAgenda,
    letra: variant.letra,
    horas: slot.horas,
    dia: at.dia,
    planPlace: String(at.planPlace),
    idLocal: String(at.idLocal ?? at.planPlace),
    ...at.service,
  };
}

/** The fields of "convenios" for a booking. */
export function conveniosFields(booking: Booking): Fields<'convenios'> {
  return {
    tipo: booking.letra,
    id: booking.idProfissional,
    l: booking.planPlace,
    exame: formValue(booking.idExame),
    horario: booking.idHorario,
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
  booking: Booking,
  nomePadrao: string,
): string {
  const when = booking.dia + msg.booking.at + booking.horas + msg.booking.hours;
  return variant.confirmation === 'long' ? when + msg.booking.forPatient + nomePadrao : when;
}

/** The fields of "horario": the booking, the plan chosen for it and the patient it is for. */
export function horarioFields(
  booking: Booking,
  idPlano: string,
  idUsuario: string | Unset,
): Fields<'horario'> {
  return {
    idu: formValue(idUsuario),
    idp: booking.idProfissional,
    idl: booking.idLocal,
    idh: booking.idHorario,
    ide: formValue(booking.idEspecialidade),
    idex: formValue(booking.idExame),
    tipo: booking.tipoAgenda,
    plano: idPlano,
  };
}
