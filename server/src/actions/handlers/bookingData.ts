/** Booking's statements: slots, who holds them, the plans a place accepts, appointments. */
import type { PlanRecord } from '@vitarim/contract';
import type { Db } from '../../db';

/**
 * The first four fields come from the slot's own row and the rest from its agenda. livre is 1
 * while the slot can be taken and 0 once it is; a non-null exame_id marks an exam slot.
 */
export interface BookableSlot {
  id: number;
  data: string;
  hora: string;
  livre: number;
  local_id: number;
  profissional_id: number | null;
  especialidade_id: number | null;
  exame_id: number | null;
}

export async function slotById(db: Db, id: number): Promise<BookableSlot | undefined> {
  return await db
    .prepare<[number], BookableSlot>(
      `SELECT h.id, h.data, h.hora, h.livre, a.local_id, a.profissional_id, a.especialidade_id, a.exame_id
       FROM horarios h JOIN agendas a ON a.id = h.agenda_id WHERE h.id = ?`,
    )
    .get(id);
}

export async function worksAt(db: Db, professionalId: number, placeId: number): Promise<boolean> {
  return (
    (await db
      .prepare<[number, number]>(
        'SELECT 1 FROM agendas WHERE profissional_id = ? AND local_id = ? LIMIT 1',
      )
      .get(professionalId, placeId)) !== undefined
  );
}

export async function offersExam(db: Db, examId: number, placeId: number): Promise<boolean> {
  return (
    (await db
      .prepare<[number, number]>('SELECT 1 FROM local_exames WHERE exame_id = ? AND local_id = ?')
      .get(examId, placeId)) !== undefined
  );
}

/** Appointments that still hold their slot and the patient's day. */
const ACTIVE = '(1, 3)';

/**
 * status is 0 for cancelled, 1 for booked and 3 for confirmed. horario_id may be null, in which
 * case cancelling has no slot to free.
 */
export interface AppointmentRow {
  id: number;
  usuario_id: number;
  horario_id: number | null;
  exame_id: number | null;
  data: string;
  hora: string;
  status: number;
}

/** What a booking decides on, read in one statement: the slot, and of the patient and plan asking for it. */
export interface BookingFacts extends BookableSlot {
  /** 1 when the slot's place accepts the plan. */
  aceita: number;
  /** The patient whose booked or confirmed appointment holds the slot; null when none does. */
  titular: number | null;
  /** The patient's booked or confirmed appointments on the slot's day. */
  no_dia: number;
}

/**
 * The slot with everything its booking checks, in one round trip: on PostgreSQL each statement of the
 * booking's transaction is one, with the transaction's connection held all along.
 */
export async function bookingFacts(
  db: Db,
  slotId: number,
  planId: number,
  userId: number,
): Promise<BookingFacts | undefined> {
  return await db
    .prepare<{ slot: number; plan: number; user: number }, BookingFacts>(
      `SELECT h.id, h.data, h.hora, h.livre, a.local_id, a.profissional_id, a.especialidade_id, a.exame_id,
         CASE WHEN EXISTS (SELECT 1 FROM local_convenios lc WHERE lc.local_id = a.local_id AND lc.convenio_id = @plan)
           THEN 1 ELSE 0 END AS aceita,
         (SELECT g.usuario_id FROM agendamentos g WHERE g.horario_id = h.id AND g.status IN ${ACTIVE} LIMIT 1) AS titular,
         (SELECT count(*) FROM agendamentos d WHERE d.usuario_id = @user AND d.data = h.data AND d.status IN ${ACTIVE}) AS no_dia
       FROM horarios h JOIN agendas a ON a.id = h.agenda_id WHERE h.id = @slot`,
    )
    .get({ slot: slotId, plan: planId, user: userId });
}

export async function planExists(db: Db, planId: number): Promise<boolean> {
  return (await db.prepare('SELECT 1 FROM convenios WHERE id = ?').get(planId)) !== undefined;
}

/** Takes a free slot; false when it was no longer free. */
export async function takeSlot(db: Db, slotId: number): Promise<boolean> {
  return (
    (
      await db
        .prepare<[number]>('UPDATE horarios SET livre = 0 WHERE id = ? AND livre = 1')
        .run(slotId)
    ).changes === 1
  );
}

export async function freeSlot(db: Db, slotId: number): Promise<void> {
  await db.prepare<[number]>('UPDATE horarios SET livre = 1 WHERE id = ?').run(slotId);
}

/** Records a booked appointment of the slot. */
export async function insertAppointment(
  db: Db,
  a: { userId: number; slot: BookableSlot; planId: number; agendaType: number; at: string },
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO agendamentos (usuario_id, horario_id, local_id, profissional_id, especialidade_id, exame_id,
       convenio_id, tipo_agenda, data, hora, status, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      a.userId,
      a.slot.id,
      a.slot.local_id,
      a.slot.profissional_id,
      a.slot.especialidade_id,
      a.slot.exame_id,
      a.planId,
      a.agendaType,
      a.slot.data,
      a.slot.hora,
      a.at,
    );
}

export async function appointmentById(db: Db, id: number): Promise<AppointmentRow | undefined> {
  return await db
    .prepare<[number], AppointmentRow>(
      'SELECT id, usuario_id, horario_id, exame_id, data, hora, status FROM agendamentos WHERE id = ?',
    )
    .get(id);
}

export async function markCancelled(db: Db, appointmentId: number, at: string): Promise<void> {
  await db
    .prepare<[string, number]>('UPDATE agendamentos SET status = 0, cancelado_em = ? WHERE id = ?')
    .run(at, appointmentId);
}

/** The plans a place accepts, by kind and name. */
export async function plansOfPlace(db: Db, placeId: number): Promise<PlanRecord[]> {
  return await db
    .prepare<[number], PlanRecord>(
      `SELECT c.id, c.nome, c.tipo, c.tele FROM convenios c JOIN local_convenios lc ON lc.convenio_id = c.id
       WHERE lc.local_id = ? ORDER BY c.tipo, c.nome`,
    )
    .all(placeId);
}
