import type {
  AppointmentDetail,
  ConsultationEntry,
  ExamEntry,
  HistoricosReply,
} from '@vitarim/contract';
import { placePicture } from '../../domain/places';
import { professionalPicture } from '../../domain/professionals';
import { notFound } from '../../errors';
import { shortDay } from '../../util/time';
import { idOf, oneOf } from '../fields';
import { assertOwner, defineModule } from '../registry';

interface EntryRow {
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

interface DetailRow {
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

export default defineModule({
  actions: {
    /** The patient's consultations and exams, latest day first. */
    historicos: ({ db, sessionUserId }): HistoricosReply => {
      const rows = db
        .prepare<[number], EntryRow>(
          `SELECT a.id, a.data, a.hora, l.nome AS local, l.endereco, l.cidade, l.uf, a.status, a.retorno,
             x.nome AS exame
           FROM agendamentos a JOIN locais l ON l.id = a.local_id LEFT JOIN exames x ON x.id = a.exame_id
           WHERE a.usuario_id = ? ORDER BY a.data DESC, a.hora DESC, a.id DESC`,
        )
        .all(sessionUserId ?? 0);
      const common = (row: EntryRow) => ({
        id: row.id,
        dia: shortDay(row.data),
        hora: row.hora,
        local: row.local,
        endereco: row.endereco,
        cidade: row.cidade,
        uf: row.uf,
        status: row.status,
      });
      const consultas: ConsultationEntry[] = [];
      const exames: ExamEntry[] = [];
      for (const row of rows) {
        if (row.exame === null) consultas.push({ ...common(row), retorno: row.retorno });
        else exames.push({ ...common(row), exame: row.exame });
      }
      return { consultas, exames };
    },

    /** One appointment of the session's patient; `tipo` 1 a consultation, 2 an exam. */
    consulta: ({ fields, db, baseUrl, ...ctx }): AppointmentDetail => {
      const kind = oneOf(fields.tipo, ['1', '2'], 'tipo');
      const row = db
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
        .get(idOf(fields.id, 'id'));
      if (!row) throw notFound('Agendamento');
      assertOwner(ctx, row.usuario_id);
      const isExam = row.exame !== null;
      if (isExam !== (kind === '2')) throw notFound('Agendamento');
      const hasProfessional = !isExam && row.profissional_id !== null;
      const media = row.media ?? 0;
      return {
        dia: shortDay(row.data),
        hora: row.hora,
        status: row.status,
        retorno: row.retorno,
        especialidade: (isExam ? row.exame : row.especialidade) ?? '',
        local: row.local,
        endereco: `${row.endereco}, ${row.cidade} - ${row.uf}`,
        foto_local: placePicture(baseUrl, { id: row.local_id, foto: row.local_foto }),
        latitude: row.latitude,
        longitude: row.longitude,
        id_profissional: hasProfessional ? (row.profissional_id ?? 0) : 0,
        profissional: hasProfessional ? (row.profissional ?? '') : '',
        foto_profissional:
          hasProfessional && row.profissional_id !== null
            ? professionalPicture(baseUrl, {
                id: row.profissional_id,
                foto: row.profissional_foto ?? '',
              })
            : '',
        tipo: hasProfessional ? `${row.conselho ?? ''}/${row.conselho_uf ?? ''}` : '',
        registro: hasProfessional ? (row.conselho_numero ?? '') : '',
        preparo: isExam ? row.preparo : null,
        planos:
          row.convenio_id === null
            ? []
            : [
                {
                  id: row.convenio_id,
                  nome: row.convenio ?? '',
                  tipo: row.convenio_tipo ?? 0,
                  tele: row.convenio_tele ?? 0,
                },
              ],
        media: Math.round(media * 10) / 10,
        inteiro: Math.round(media),
      };
    },
  },
});
