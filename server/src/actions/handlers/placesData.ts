/** The places' statements: who offers what, where a professional attends, the slots ahead. */
import type { Db } from '../../db';
import { PLACE_COLUMNS, placeOf, type PlaceRow, type Position } from '../../domain/places';
import { clinicNow, SLOT_WINDOW_DAYS, type SlotRow } from '../../domain/slots';
import { addDays } from '../../util/time';

/** An agenda as the slot popups show it: its professional (none for an exam agenda) and prices. */
export interface AgendaRow {
  id: number;
  profissional_id: number | null;
  valor_normal: number;
  valor_encaixe: number;
  valor_tele: number;
  /** The professional's name, picture and registration; null for an exam agenda. */
  nome: string | null;
  foto: string | null;
  conselho: string | null;
  conselho_uf: string | null;
  conselho_numero: string | null;
}

export interface AgendaSlotRow extends SlotRow {
  agenda_id: number;
}

export interface UpcomingSlots {
  agendas: Map<number, AgendaRow>;
  slots: AgendaSlotRow[];
}

/**
 * Slots of the agendas that match `where` (on agendas `a`), from now to the end of the popup window, in day
 * and time order, with their agendas apart: a popup holds hundreds of slots of a handful of agendas, and
 * repeating each agenda's columns on every slot row costs more than reading the slots themselves.
 */
export async function upcomingSlots(
  db: Db,
  now: Date,
  timeZone: string,
  where: string,
  params: number[],
): Promise<UpcomingSlots> {
  const at = clinicNow(now, timeZone);
  const agendas = await db
    .prepare<unknown[], AgendaRow>(
      `SELECT a.id, a.profissional_id, a.valor_normal, a.valor_encaixe, a.valor_tele,
         p.nome, p.foto, p.conselho, p.conselho_uf, p.conselho_numero
       FROM agendas a LEFT JOIN profissionais p ON p.id = a.profissional_id
       WHERE ${where}`,
    )
    .all(...params);
  if (agendas.length === 0) return { agendas: new Map(), slots: [] };
  // The day range walks each agenda's (agenda_id, data, hora) index; today's past hours are left out after.
  // The rows come as arrays, in the index's order, and are put in day, time and id order here: a popup's
  // thousand slots cost far less to sort as small objects than as the database's sorter records, and less
  // to read as arrays than as objects.
  const rows = await db
    .prepare<unknown[]>(
      `SELECT h.agenda_id, h.id, h.data, h.hora, h.tipo, h.livre FROM horarios h
       WHERE h.agenda_id IN (SELECT a.id FROM agendas a WHERE ${where})
         AND h.data >= ? AND h.data <= ? AND (h.data > ? OR h.hora > ?)`,
    )
    .values(...params, at.date, addDays(at.date, SLOT_WINDOW_DAYS), at.date, at.time);
  const slots = rows.map((row): AgendaSlotRow => ({
    agenda_id: row[0] as number,
    id: row[1] as number,
    data: row[2] as string,
    hora: row[3] as string,
    tipo: row[4] as AgendaSlotRow['tipo'],
    livre: row[5] as number,
  }));
  // Dates and times are fixed-width ASCII texts: comparing them as strings is the database's order.
  slots.sort((a, b) =>
    a.data !== b.data
      ? a.data < b.data
        ? -1
        : 1
      : a.hora !== b.hora
        ? a.hora < b.hora
          ? -1
          : 1
        : a.id - b.id,
  );
  return { agendas: new Map(agendas.map((agenda) => [agenda.id, agenda])), slots };
}

/**
 * Places that offer a specialty or exam, listed or with an agenda for it. With a position, only the
 * `nearest` closest: the database ranks them by great-circle distance (the haversine term before its
 * arcsine grows with it), so a specialty offered in hundreds of places reads only the rows it lists.
 */
export async function placesOffering(
  db: Db,
  column: 'especialidade_id' | 'exame_id',
  id: number,
  position: Position,
  nearest: number,
): Promise<PlaceRow[]> {
  const table = column === 'especialidade_id' ? 'local_especialidades' : 'local_exames';
  const offering = `SELECT ${PLACE_COLUMNS} FROM locais l
       WHERE l.id IN (SELECT local_id FROM ${table} WHERE ${column} = @id
                      UNION SELECT local_id FROM agendas WHERE ${column} = @id)`;
  // Hundreds of places: read as arrays, which cost less than a row object each.
  if (!position) return (await db.prepare<{ id: number }>(offering).values({ id })).map(placeOf);
  const rows = await db
    .prepare<{ id: number; lat: number; lng: number; nearest: number }>(
      `${offering}
       ORDER BY power(sin(radians(l.latitude - @lat) / 2), 2)
         + cos(radians(@lat)) * cos(radians(l.latitude)) * power(sin(radians(l.longitude - @lng) / 2), 2)
       LIMIT @nearest`,
    )
    .values({ id, lat: position.lat, lng: position.lng, nearest });
  return rows.map(placeOf);
}

export async function specialtyName(db: Db, id: number): Promise<string | undefined> {
  return (
    await db
      .prepare<[number], { nome: string }>('SELECT nome FROM especialidades WHERE id = ?')
      .get(id)
  )?.nome;
}

export async function examName(db: Db, id: number): Promise<string | undefined> {
  return (
    await db.prepare<[number], { nome: string }>('SELECT nome FROM exames WHERE id = ?').get(id)
  )?.nome;
}

/** The places of a professional's agendas. */
export async function placesOfProfessional(db: Db, professionalId: number): Promise<PlaceRow[]> {
  return await db
    .prepare<[number], PlaceRow>(
      `SELECT ${PLACE_COLUMNS} FROM locais l WHERE l.id IN (SELECT local_id FROM agendas WHERE profissional_id = ?)`,
    )
    .all(professionalId);
}

/** Every place with the names of the specialties and exams it lists, for the place search. */
export async function placesWithServices(
  db: Db,
): Promise<(PlaceRow & { servicos: string | null })[]> {
  return await db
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
