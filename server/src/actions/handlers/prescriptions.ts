/*
 * Serves prescriptions in two ways: as actions that return the list and one prescription's
 * content, and as a web route that returns the document as a PDF. Both single-prescription paths
 * check the token's shape, load the header row by token, then load the items by the row's numeric
 * id. They differ in access: the action also checks the owner, while the route asks for nothing
 * but the token.
 */
import type { PrescriptionEntry, ReceitaReply } from '@vitarim/contract';
import { prescriptionPdf, type PrescriptionDoc } from '../../documents/prescription';
import { badField, notFound } from '../../errors';
import { sendPdf } from '../../http/pdfReply';
import { maskedCpf } from '../../util/format';
import { shortDay } from '../../util/time';
import { idOf } from '../fields';
import { assertOwner, defineModule } from '../registry';
import { registration } from '../../domain/professionals';
import { prescribedItems, prescriptionByToken, prescriptionsOf } from './prescriptionsData';

/**
 * The provider portal serves a prescription's document by its token alone (the app opens the address in a
 * browser, with no session): 128 random bits, so it cannot be guessed.
 */
export function isPrescriptionToken(text: string): boolean {
  // 128 bits in base64url take 22 characters of 6 bits each, since 21 would hold only 126. The
  // anchors make the whole text count, so a longer string containing a valid token fails.
  return /^[A-Za-z0-9_-]{22}$/.test(text);
}

function tokenOf(value: string): string {
  const token = value.trim();
  // A malformed token is reported as a bad field before any query runs; a well-formed but unknown
  // one becomes not found in the caller.
  if (!isPrescriptionToken(token)) throw badField('id');
  return token;
}

/** The patient's prescriptions and, on the provider portal's address, their printable documents. */
export default defineModule({
  actions: {
    // Newest first.
    receitas: async ({ fields, db }): Promise<PrescriptionEntry[]> =>
      (await prescriptionsOf(db, idOf(fields.id, 'id'))).map((r) => ({
        ...r,
        dia: shortDay(r.dia),
      })),
    receita: async (ctx): Promise<ReceitaReply> => {
      const row = await prescriptionByToken(ctx.db, tokenOf(ctx.fields.id));
      if (!row) throw notFound('Receita');
      // The owner is known only from the loaded row, so the check follows the lookup, and it must
      // stay ahead of the reply that carries the prescription's content.
      assertOwner(ctx, row.usuario_id);
      return {
        agendamento: {
          dia: shortDay(row.data),
          hora: row.hora,
          local: row.local,
          medico: row.medico,
          especialidade: row.especialidade ?? '',
        },
        receitas: await prescribedItems(ctx.db, row.id),
      };
    },
  },
  routes: (app, { db }) => {
    app.get<{ Params: { id: string } }>('/receita/download/:id', async (request, reply) => {
      const token = request.params.id;
      // A malformed token skips the query and gets the same 404 as an unknown one.
      const row = isPrescriptionToken(token) ? await prescriptionByToken(db, token) : undefined;
      if (!row)
        return reply.code(404).send({ erro: 'nao_encontrado', mensagem: 'Receita não encontrada' });
      const doc: PrescriptionDoc = {
        id: row.id,
        dia: shortDay(row.data),
        hora: row.hora,
        place: {
          nome: row.local,
          endereco: `${row.local_endereco}, ${row.local_cidade} - ${row.local_uf}`,
          fone: row.local_fone,
        },
        professional: {
          nome: row.medico,
          registro: registration(row),
          especialidade: row.especialidade ?? '',
        },
        // The number is masked: the document is reachable without a session.
        patient: {
          nome: row.paciente,
          cpf: row.cpf === null ? '' : maskedCpf(row.cpf),
        },
        items: (await prescribedItems(db, row.id)).map((i) => ({ ...i, qtd: String(i.qtd) })),
      };
      // The file name uses the numeric id, which keeps the token out of saved file names.
      return sendPdf(reply, prescriptionPdf(doc), `receita-${row.id}.pdf`);
    });
  },
});
