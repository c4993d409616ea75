/** The history's statements: the patient's appointments and one appointment in full. */
import type { Db } from '../../db';

/**
 * One line of the history list. `exame` is null when the appointment has no matching exam, as for
 * a consultation; the place fields are non-null because the place is joined strictly.
 */
export interface EntryRow {
  id: number;
  data: string;
  hora: string;
  local: string;
  endereco: string;
  cidade: string;
  uf: string;
  status: number;
  retorno: number;
  exame: string | null;
}

/**
 * The field names must equal the column names and aliases in appointmentDetail's SELECT, since its
 * rows are read by name. The nullable groups (specialty, exam, professional, plan) come from LEFT
 * JOINs, so a consultation without a plan has all four `convenio` fields null together.
 */
export interface DetailRow {
  id: number;
  usuario_id: number;
  data: string;
  hora: string;
  status: number;
  retorno: number;
  especialidade: string | null;
  exame: string | null;
  preparo: string | null;
  local_id: number;
  local: string;
  endereco: string;
  cidade: string;
  uf: string;
  local_foto: string;
  latitude: number;
  longitude: number;
  profissional_id: number | null;
  profissional: string | null;
  profissional_foto: string | null;
  conselho: string | null;
  conselho_uf: string | null;
  conselho_numero: string | null;
  media: number | null;
  convenio_id: number | null;
  convenio: string | null;
  convenio_tipo: number | null;
  convenio_tele: number | null;
}

/**
 * The patient's consultations and exams, latest day first. A long history comes as arrays, which cost far
 * less to read than a row object of ten named columns each.
 */
export async function appointmentsOf(db: Db, userId: number): Promise<EntryRow[]> {
  // An exam is optional, so its LEFT JOIN keeps consultations in the list, while the inner join on
  // the place drops an appointment whose place row is gone. The id settles the order of two
  // appointments at the same day and hour.
  const rows = await db
    .prepare<[number]>(
      `SELECT a.id, a.data, a.hora, l.nome AS local, l.endereco, l.cidade, l.uf, a.status, a.retorno,
             x.nome AS exame
           FROM agendamentos a JOIN locais l ON l.id = a.local_id LEFT JOIN exames x ON x.id = a.exame_id
           WHERE a.usuario_id = ? ORDER BY a.data DESC, a.hora DESC, a.id DESC`,
    )
    .values(userId);
  // Rows are arrays, so each index is a position in the SELECT list above: 0 is `a.id`, 3 the
  // place's name, 9 the exam's name. Adding or moving a column there means renumbering here, and
  // the casts keep the compiler from noticing a mismatch.
  return rows.map((row): EntryRow => ({
    id: row[0] as number,
    data: row[1] as string,
    hora: row[2] as string,
    local: row[3] as string,
    endereco: row[4] as string,
    cidade: row[5] as string,
    uf: row[6] as string,
    status: row[7] as number,
    retorno: row[8] as number,
    exame: row[9] as string | null,
  }));
}

/** One appointment with its place, professional, specialty or exam and plan. */
export async function appointmentDetail(db: Db, id: number): Promise<DetailRow | undefined> {
  // The lookup is by appointment id alone; `usuario_id` in the row is what tells a caller whose
  // appointment it is. Undefined means no such appointment or no matching place.
  return await db
    .prepare<[number], DetailRow>(
      `SELECT a.id, a.usuario_id, a.data, a.hora, a.status, a.retorno, e.nome AS especialidade,
             x.nome AS exame, x.preparo, l.id AS local_id, l.nome AS local, l.endereco, l.cidade, l.uf,
             l.foto AS local_foto, l.latitude, l.longitude, p.id AS profissional_id, p.nome AS profissional,
             p.foto AS profissional_foto, p.conselho, p.conselho_uf, p.conselho_numero, p.media,
             c.id AS convenio_id, c.nome AS convenio, c.tipo AS convenio_tipo, c.tele AS convenio_tele
           FROM agendamentos a
             JOIN locais l ON l.id = a.local_id
             LEFT JOIN especialidades e ON e.id = a.especialidade_id
             LEFT JOIN exames x ON x.id = a.exame_id
             LEFT JOIN profissionais p ON p.id = a.profissional_id
             LEFT JOIN convenios c ON c.id = a.convenio_id
           WHERE a.id = ?`,
    )
    .get(id);
}
