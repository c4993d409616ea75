import type { CancelReply, HorarioReply, PlanRecord } from '@vitarim/contract';
import type { Db } from '../../db';
import { clinicNow, isAhead } from '../../domain/slots';
import { notFound } from '../../errors';
import { idOf, oneOf, optionalIdOf } from '../fields';
import { assertOwner, defineModule, type ActionContext } from '../registry';

interface BookableSlot {
  id: number;
  data: string;
  hora: string;
  livre: number;
  local_id: number;
  profissional_id: number | null;
  especialidade_id: number | null;
  exame_id: number | null;
}

function slotById(db: Db, id: number): BookableSlot | undefined {
  return db
    .prepare<[number], BookableSlot>(
      `SELECT h.id, h.data, h.hora, h.livre, a.local_id, a.profissional_id, a.especialidade_id, a.exame_id
       FROM horarios h JOIN agendas a ON a.id = h.agenda_id WHERE h.id = ?`,
    )
    .get(id);
}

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

function worksAt(db: Db, professionalId: number, placeId: number): boolean {
  return (
    db
      .prepare<[number, number]>(
        'SELECT 1 FROM agendas WHERE profissional_id = ? AND local_id = ? LIMIT 1',
      )
      .get(professionalId, placeId) !== undefined
  );
}

function offersExam(db: Db, examId: number, placeId: number): boolean {
  return (
    db
      .prepare<[number, number]>('SELECT 1 FROM local_exames WHERE exame_id = ? AND local_id = ?')
      .get(examId, placeId) !== undefined
  );
}

function acceptsPlan(db: Db, placeId: number, planId: number): boolean {
  return (
    db
      .prepare<[number, number]>(
        'SELECT 1 FROM local_convenios WHERE local_id = ? AND convenio_id = ?',
      )
      .get(placeId, planId) !== undefined
  );
}

/** Appointments that still hold their slot and the patient's day. */
const ACTIVE = '(1, 3)';

function isSlotConflict(error: unknown): boolean {
  return (
    error instanceof Error &&
    /UNIQUE constraint failed: agendamentos\.horario_id/.test(error.message)
  );
}

/**
 * Books a slot. Everything from the checks to the insert runs in one transaction on one connection, so two
 * requests for the same slot are served one after the other and the second finds it taken; the partial
 * unique index on agendamentos.horario_id refuses a double booking even from another process.
 */
function book(ctx: ActionContext<'horario'>): HorarioReply {
  const { fields, db } = ctx;
  const userId = idOf(fields.idu, 'idu');
  const slotId = idOf(fields.idh, 'idh');
  const planId = idOf(fields.plano, 'plano');
  const agendaType = Number(oneOf(fields.tipo, ['1', '2'], 'tipo'));
  const placeId = optionalIdOf(fields.idl, 'idl');
  const professionalId = optionalIdOf(fields.idp, 'idp');
  if (!db.prepare('SELECT 1 FROM convenios WHERE id = ?').get(planId)) throw notFound('Convênio');
  const at = clinicNow(ctx.now, ctx.config.timeZone);
  const run = db.transaction((): HorarioReply => {
    const slot = slotById(db, slotId);
    if (!slot || !isAhead(slot, at)) return { resultado: 0 };
    if (!matchesSlot(slot, placeId, professionalId) || !acceptsPlan(db, slot.local_id, planId))
      return { resultado: 0 };
    const holder = db
      .prepare<[number], { usuario_id: number }>(
        `SELECT usuario_id FROM agendamentos WHERE horario_id = ? AND status IN ${ACTIVE}`,
      )
      .get(slot.id);
    if (holder) return { resultado: holder.usuario_id === userId ? 2 : 0 };
    if (slot.livre !== 1) return { resultado: 0 };
    const sameDay = db
      .prepare<[number, string], { n: number }>(
        `SELECT count(*) AS n FROM agendamentos WHERE usuario_id = ? AND data = ? AND status IN ${ACTIVE}`,
      )
      .get(userId, slot.data);
    if ((sameDay?.n ?? 0) > 0) return { resultado: 3 };
    const taken = db
      .prepare<[number]>('UPDATE horarios SET livre = 0 WHERE id = ? AND livre = 1')
      .run(slot.id);
    if (taken.changes !== 1) return { resultado: 0 };
    db.prepare(
      `INSERT INTO agendamentos (usuario_id, horario_id, local_id, profissional_id, especialidade_id, exame_id,
         convenio_id, tipo_agenda, data, hora, status, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      userId,
      slot.id,
      slot.local_id,
      slot.profissional_id,
      slot.especialidade_id,
      slot.exame_id,
      planId,
      agendaType,
      slot.data,
      slot.hora,
      ctx.now.toISOString(),
    );
    return { resultado: 1 };
  });
  try {
    return run.immediate();
  } catch (error) {
    if (isSlotConflict(error)) return { resultado: 0 };
    throw error;
  }
}

interface AppointmentRow {
  id: number;
  usuario_id: number;
  horario_id: number | null;
  exame_id: number | null;
  data: string;
  hora: string;
  status: number;
}

/** Cancels a booked or confirmed appointment that is still ahead and frees its slot, in one transaction. */
function cancel(
  ctx: ActionContext<'cancelarconsulta' | 'cancelarexame'>,
  kind: 'consulta' | 'exame',
): CancelReply {
  const { fields, db } = ctx;
  oneOf(fields.status, ['0'], 'status');
  const id = idOf(fields.id, 'id');
  const at = clinicNow(ctx.now, ctx.config.timeZone);
  return db
    .transaction((): CancelReply => {
      const appointment = db
        .prepare<[number], AppointmentRow>(
          'SELECT id, usuario_id, horario_id, exame_id, data, hora, status FROM agendamentos WHERE id = ?',
        )
        .get(id);
      if (!appointment) throw notFound('Agendamento');
      assertOwner(ctx, appointment.usuario_id);
      const isExam = appointment.exame_id !== null;
      if (isExam !== (kind === 'exame')) return { resultado: 0 };
      if (appointment.status !== 1 && appointment.status !== 3) return { resultado: 0 };
      if (!isAhead(appointment, at) && appointment.data !== at.date) return { resultado: 0 };
      db.prepare<[string, number]>(
        'UPDATE agendamentos SET status = 0, cancelado_em = ? WHERE id = ?',
      ).run(ctx.now.toISOString(), appointment.id);
      if (appointment.horario_id !== null) {
        db.prepare<[number]>('UPDATE horarios SET livre = 1 WHERE id = ?').run(
          appointment.horario_id,
        );
      }
      return { resultado: 1 };
    })
    .immediate();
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
    convenios: ({ fields, db }): PlanRecord[] => {
      oneOf(fields.tipo, ['P', 'L'], 'tipo');
      const slotId = optionalIdOf(fields.horario, 'horario');
      const professionalId = optionalIdOf(fields.id, 'id');
      const examId = optionalIdOf(fields.exame, 'exame');
      const givenPlace = optionalIdOf(fields.l, 'l');
      const slot = slotId === null ? undefined : slotById(db, slotId);
      let placeId: number | null;
      if (slot) {
        if (!matchesSlot(slot, givenPlace, professionalId)) return [];
        // The exam id is app state that may be left from an earlier screen: only an exam slot is held to it.
        if (slot.exame_id !== null && examId !== null && examId !== slot.exame_id) return [];
        placeId = slot.local_id;
      } else {
        placeId = givenPlace;
        if (placeId === null) return [];
        if (professionalId !== null && !worksAt(db, professionalId, placeId)) return [];
        if (examId !== null && !offersExam(db, examId, placeId)) return [];
      }
      return db
        .prepare<[number], PlanRecord>(
          `SELECT c.id, c.nome, c.tipo, c.tele FROM convenios c JOIN local_convenios lc ON lc.convenio_id = c.id
           WHERE lc.local_id = ? ORDER BY c.tipo, c.nome`,
        )
        .all(placeId);
    },

    /** 1 booked, 0 slot unavailable, 2 slot already held by this patient, 3 another booking on that day. */
    horario: book,

    cancelarconsulta: (ctx) => cancel(ctx, 'consulta'),
    cancelarexame: (ctx) => cancel(ctx, 'exame'),
  },
});
