import type { CancelReply, HorarioReply, PlanRecord } from '@vitarim/contract';
import { isUniqueViolation } from '../../db';
import { clinicNow, isAhead } from '../../domain/slots';
import { notFound } from '../../errors';
import { idOf, oneOf, optionalIdOf } from '../fields';
import { assertOwner, defineModule, type ActionContext } from '../registry';
import {
  appointmentById,
  bookingFacts,
  freeSlot,
  insertAppointment,
  markCancelled,
  offersExam,
  planExists,
  plansOfPlace,
  slotById,
  takeSlot,
  worksAt,
  type BookableSlot,
} from './bookingData';

/**
 * The place and professional the form names must be the slot's (an exam slot's professional id is the slot id
 * itself, as the app sends it). A value the app never set ("undefined") is no claim and is not compared.
 */
function matchesSlot(
  slot: BookableSlot,
  placeId: number | null,
  professionalId: number | null,
): boolean {
  if (placeId !== null && placeId !== slot.local_id) return false;
  if (professionalId === null) return true;
  return (
    professionalId === slot.profissional_id ||
    (slot.exame_id !== null && professionalId === slot.id)
  );
}

function isSlotConflict(error: unknown): boolean {
  return isUniqueViolation(error, /agendamentos[._]horario_id|agendamentos_horario/);
}

/**
 * Books a slot. Everything from the checks to the insert runs in one transaction on one connection, so two
 * requests for the same slot are served one after the other and the second finds it taken; the partial
 * unique index on agendamentos.horario_id refuses a double booking even from another process.
 */
async function book(ctx: ActionContext<'horario'>): Promise<HorarioReply> {
  const { fields, db } = ctx;
  const userId = idOf(fields.idu, 'idu');
  const slotId = idOf(fields.idh, 'idh');
  const planId = idOf(fields.plano, 'plano');
  const agendaType = Number(oneOf(fields.tipo, ['1', '2'], 'tipo'));
  const placeId = optionalIdOf(fields.idl, 'idl');
  const professionalId = optionalIdOf(fields.idp, 'idp');
  if (!(await planExists(db, planId))) throw notFound('Convênio');
  const at = clinicNow(ctx.now, ctx.config.timeZone);
  const run = (): Promise<HorarioReply> =>
    db.transaction(async (): Promise<HorarioReply> => {
      // The checks in their order, on facts read at once.
      const slot = await bookingFacts(db, slotId, planId, userId);
      if (!slot || !isAhead(slot, at)) return { resultado: 0 };
      if (!matchesSlot(slot, placeId, professionalId) || slot.aceita !== 1) return { resultado: 0 };
      if (slot.titular !== null) return { resultado: slot.titular === userId ? 2 : 0 };
      if (slot.livre !== 1) return { resultado: 0 };
      if (slot.no_dia > 0) return { resultado: 3 };
      if (!(await takeSlot(db, slot.id))) return { resultado: 0 };
      await insertAppointment(db, { userId, slot, planId, agendaType, at: ctx.now.toISOString() });
      return { resultado: 1 };
    });
  try {
    return await run();
  } catch (error) {
    if (isSlotConflict(error)) return { resultado: 0 };
    throw error;
  }
}

/** Cancels a booked or confirmed appointment that is still ahead and frees its slot, in one transaction. */
async function cancel(
  ctx: ActionContext<'cancelarconsulta' | 'cancelarexame'>,
  kind: 'consulta' | 'exame',
): Promise<CancelReply> {
  const { fields, db } = ctx;
  oneOf(fields.status, ['0'], 'status');
  const id = idOf(fields.id, 'id');
  const at = clinicNow(ctx.now, ctx.config.timeZone);
  return await db.transaction(async (): Promise<CancelReply> => {
    const appointment = await appointmentById(db, id);
    if (!appointment) throw notFound('Agendamento');
    assertOwner(ctx, appointment.usuario_id);
    const isExam = appointment.exame_id !== null;
    if (isExam !== (kind === 'exame')) return { resultado: 0 };
    if (appointment.status !== 1 && appointment.status !== 3) return { resultado: 0 };
    if (!isAhead(appointment, at) && appointment.data !== at.date) return { resultado: 0 };
    await markCancelled(db, appointment.id, ctx.now.toISOString());
    if (appointment.horario_id !== null) await freeSlot(db, appointment.horario_id);
    return { resultado: 1 };
  });
}

export default defineModule({
  actions: {
    /**
     * The plans accepted for a slot: those of the slot's place, once the professional (`id`, the slot id for
     * an exam slot), the place (`l`) and the exam (`exame`) that came with it agree with the slot; an empty
     * list when they do not. Without a known slot, the plans of `l` when the professional works there and the
     * place offers the exam. The lookup letter ("P" for the specialty screen, "L" elsewhere) does not change
     * the answer; the app itself hides the benefit cards (kind 3) that do not cover teleconsultation.
     */
    convenios: async ({ fields, db }): Promise<PlanRecord[]> => {
      oneOf(fields.tipo, ['P', 'L'], 'tipo');
      const slotId = optionalIdOf(fields.horario, 'horario');
      const professionalId = optionalIdOf(fields.id, 'id');
      const examId = optionalIdOf(fields.exame, 'exame');
      const givenPlace = optionalIdOf(fields.l, 'l');
      const slot = slotId === null ? undefined : await slotById(db, slotId);
      let placeId: number | null;
      if (slot) {
        if (!matchesSlot(slot, givenPlace, professionalId)) return [];
        // The exam id is app state that may be left from an earlier screen: only an exam slot is held to it.
        if (slot.exame_id !== null && examId !== null && examId !== slot.exame_id) return [];
        placeId = slot.local_id;
      } else {
        placeId = givenPlace;
        if (placeId === null) return [];
        if (professionalId !== null && !(await worksAt(db, professionalId, placeId))) return [];
        if (examId !== null && !(await offersExam(db, examId, placeId))) return [];
      }
      return await plansOfPlace(db, placeId);
    },

    /** 1 booked, 0 slot unavailable, 2 slot already held by this patient, 3 another booking on that day. */
    horario: book,

    cancelarconsulta: (ctx) => cancel(ctx, 'consulta'),
    cancelarexame: (ctx) => cancel(ctx, 'exame'),
  },
});
