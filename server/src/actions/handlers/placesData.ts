/** The places' statements: who offers what, where a professional attends, the slots ahead. */
import type { Db } from '../../db';
import { PLACE_COLUMNS, type PlaceRow } from '../../domain/places';
import { clinicNow, SLOT_WINDOW_DAYS, type SlotRow } from '../../domain/slots';
import { addDays } from '../../util/time';

export interface AgendaSlotRow extends SlotRow {
  profissional_id: number | null;
  valor_normal: number;
  valor_encaixe: number;
  valor_tele: number;
}

/** Slots of the agendas that match `where`, from now to the end of the popup window, in day and time order. */
export function upcomingSlots(
  db: Db,
  now: Date,
  timeZone: string,
  where: string,
  params: number[],
): AgendaSlotRow[] {
  const at = clinicNow(now, timeZone);
  return db
    .prepare<unknown[], AgendaSlotRow>(
      `SELECT h.id, h.data, h.hora, h.tipo, h.livre, a.profissional_id, a.valor_normal, a.valor_encaixe, a.valor_tele
       FROM horarios h JOIN agendas a ON a.id = h.agenda_id
       WHERE ${where} AND (h.data > ? OR (h.data = ? AND h.hora > ?)) AND h.data <= ?
       ORDER BY h.data, h.hora, h.id`,
    )
    .all(...params, at.date, at.date, at.time, addDays(at.date, SLOT_WINDOW_DAYS));
}

/** Places that offer a specialty or exam, listed or with an agenda for it. */
export function placesOffering(
  db: Db,
  column: 'especialidade_id' | 'exame_id',
  id: number,
): PlaceRow[] {
  const table = column === 'especialidade_id' ? 'local_especialidades' : 'local_exames';
  return db
    .prepare<[number, number], PlaceRow>(
      `SELECT ${PLACE_COLUMNS} FROM locais l
       WHERE l.id IN (SELECT local_id FROM ${table} WHERE ${column} = ?
                      UNION SELECT local_id FROM agendas WHERE ${column} = ?)`,
    )
    .all(id, id);
}

export function specialtyName(db: Db, id: number): string | undefined {
  return db
    .prepare<[number], { nome: string }>('SELECT nome FROM especialidades WHERE id = ?')
    .get(id)?.nome;
}

export function examName(db: Db, id: number): string | undefined {
  return db.prepare<[number], { nome: string }>('SELECT nome FROM exames WHERE id = ?').get(id)
    ?.nome;
}

/** The places of a professional's agendas. */
export function placesOfProfessional(db: Db, professionalId: number): PlaceRow[] {
  return db
    .prepare<[number], PlaceRow>(
      `SELECT ${PLACE_COLUMNS} FROM locais l WHERE l.id IN (SELECT local_id FROM agendas WHERE profissional_id = ?)`,
    )
    .all(professionalId);
}

/** Every place with the names of the specialties and exams it lists, for the place search. */
export function placesWithServices(db: Db): (PlaceRow & { servicos: string | null })[] {
  return db
    .prepare<[], PlaceRow & { servicos: string | null }>(
      `SELECT ${PLACE_COLUMNS},
         (SELECT coalesce(group_concat(e.nome, ' '), '') FROM local_especialidades le JOIN especialidades e
            ON e.id = le.especialidade_id WHERE le.local_id = l.id) || ' ' ||
         (SELECT coalesce(group_concat(x.nome, ' '), '') FROM local_exames lx JOIN exames x
            ON x.id = lx.exame_id WHERE lx.local_id = l.id) AS servicos
       FROM locais l`,
    )
    .all();
}
