import type { ResultEntry } from '@vitarim/contract';
import { getMeta, setMeta } from '../../db';
import { examResultPdf, type ResultRow } from '../../documents/examResult';
import { documentPath, isDocumentToken, readDocument, saveDocument } from '../../documents/store';
import { filesOf } from '../../files';
import { sendPdf } from '../../http/pdfReply';
import { maskedCpf } from '../../util/format';
import { dayAndTime } from '../../util/time';
import { idOf } from '../fields';
import { defineModule } from '../registry';
import { publishedResults, resultDocument } from './resultsData';

/** Set once the reports kept are all of the masked kind. */
const MASKED_REPORTS = 'resultados_cpf_mascarado';

/**
 * `valores` holds JSON text. Only the outer array is checked; its elements are passed on to the
 * PDF as they are.
 */
function rowsOf(json: string): ResultRow[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as ResultRow[]) : [];
  } catch {
    // Text that does not parse counts as no rows, so the document is still produced with its other
    // details.
    return [];
  }
}

/** The patient's published exam results, each a PDF document at an unguessable address. */
export default defineModule({
  actions: {
    // Newest first; the address is absolute because the app hands it to the system browser.
    resultadosexames: async ({ fields, db, baseUrl, config }): Promise<ResultEntry[]> =>
      (await publishedResults(db, idOf(fields.id, 'id'))).map((r) => ({
        arquivo: `${baseUrl}${documentPath('resultados', r.token)}`,
        titulo: r.titulo,
        criado: dayAndTime(new Date(r.publicado_em), config.timeZone),
      })),
  },
  routes: async (app, { db, config }) => {
    // Reports kept from before the CPF was masked on them are made again, masked, when next asked for.
    const files = filesOf(db, config.dataDir);
    if ((await getMeta(db, MASKED_REPORTS)) === undefined) {
      await files.removeFolder('documents/resultados');
      await setMeta(db, MASKED_REPORTS, '1');
    }
    // Generated on first request and kept; the token alone grants access, like a link sent by the laboratory.
    app.get<{ Params: { file: string } }>(
      '/documentos/resultados/:file',
      async (request, reply) => {
        const token = request.params.file.replace(/\.pdf$/, '');
        const row = isDocumentToken(token) ? await resultDocument(db, token) : undefined;
        if (!row)
          return reply
            .code(404)
            .send({ erro: 'nao_encontrado', mensagem: 'Documento não encontrado' });
        let pdf = await readDocument(files, 'resultados', token);
        if (!pdf) {
          pdf = examResultPdf({
            titulo: row.titulo,
            criado: dayAndTime(new Date(row.publicado_em), config.timeZone),
            place: { nome: row.local, endereco: `${row.endereco}, ${row.cidade} - ${row.uf}` },
            // Masked, and no birth date, as on a prescription: the token alone opens the document.
            patient: { nome: row.paciente, cpf: row.cpf === null ? '' : maskedCpf(row.cpf) },
            requester: row.solicitante,
            responsible: { nome: row.responsavel, registro: row.responsavel_registro },
            material: row.material,
            rows: rowsOf(row.valores),
            conclusao: row.conclusao,
          });
          // Two requests at once may both make it: the same document, written twice.
          await saveDocument(files, 'resultados', pdf, token, { replace: true });
        }
        return sendPdf(reply, pdf, `resultado-${token}.pdf`);
      },
    );
  },
});
