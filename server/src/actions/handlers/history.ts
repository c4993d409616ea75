/*
 * Answers a patient's appointment history and the details of a single appointment. Both read
 * joined rows and shape them into the reply, and in both a non-null exam name is what makes a row
 * an exam rather than a consultation. The list is selected by the session's user, whereas the
 * detail is loaded by id and must then pass an ownership check before any of it is returned.
 */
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
import { appointmentDetail, appointmentsOf } from './historyData';

export default defineModule({
  reads: ['historicos', 'consulta'],
  actions: {
    /** The patient's consultations and exams, latest day first. */
    historicos: async ({ db, sessionUserId }): Promise<HistoricosReply> => {
      const rows = await appointmentsOf(db, sessionUserId ?? 0);
      const consultas: ConsultationEntry[] = [];
      const exames: ExamEntry[] = [];
      // One object per entry, its fields in the reply's order (a history holds hundreds of them).
      for (const row of rows) {
        const dia = shortDay(row.data);
        // Each row lands in exactly one list, and both lists keep the order of the query. Only
        // consultations carry retorno, only exams carry exame.
        if (row.exame === null)
          consultas.push({
            id: row.id,
            dia,
            hora: row.hora,
            local: row.local,
            endereco: row.endereco,
            cidade: row.cidade,
            uf: row.uf,
            status: row.status,
            retorno: row.retorno,
          });
        else
          exames.push({
            id: row.id,
            dia,
            hora: row.hora,
            local: row.local,
            endereco: row.endereco,
            cidade: row.cidade,
            uf: row.uf,
            status: row.status,
            exame: row.exame,
          });
      }
      return { consultas, exames };
    },

    /** One appointment of the session's patient; `tipo` 1 a consultation, 2 an exam. */
    consulta: async ({ fields, db, baseUrl, ...ctx }): Promise<AppointmentDetail> => {
      const kind = oneOf(fields.tipo, ['1', '2'], 'tipo');
      const row = await appointmentDetail(db, idOf(fields.id, 'id'));
      if (!row) throw notFound('Agendamento');
      // The owner is known only once the row is loaded, so this check has to stand between the
      // query and the reply.
      assertOwner(ctx, row.usuario_id);
      const isExam = row.exame !== null;
      // The requested kind must match the row: tipo 1 for an exam compares true with false and
      // gets the same not-found reply as an unknown id.
      if (isExam !== (kind === '2')) throw notFound('Agendamento');
      // An exam never shows a professional, even when its row has one; the fields that depend on
      // this then fall back to 0 or empty text.
      const hasProfessional = !isExam && row.profissional_id !== null;
      // A null media counts as 0. Both roundings below start from this raw value, not from each
      // other: 4.46 gives media 4.5 but inteiro 4, where rounding 4.5 again would give 5.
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
