import type { ResultEntry } from '@vitarim/contract';
import { existsSync, readFileSync } from 'node:fs';
import { examResultPdf, type ResultRow } from '../../documents/examResult';
import {
  documentFile,
  documentPath,
  isDocumentToken,
  writePrivateFile,
} from '../../documents/store';
import { sendPdf } from '../../http/pdfReply';
import { formatCpf } from '../../util/format';
import { dayAndTime } from '../../util/time';
import { idOf } from '../fields';
import { defineModule } from '../registry';

interface ResultDocRow {
  titulo: string;
  material: string;
  valores: string;
  conclusao: string;
  solicitante: string;
  responsavel: string;
  responsavel_registro: string;
  publicado_em: string;
  local: string;
  endereco: string;
  cidade: string;
  uf: string;
  paciente: string;
  cpf: string | null;
  nascimento: string;
}

function rowsOf(json: string): ResultRow[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as ResultRow[]) : [];
  } catch {
    return [];
  }
}

/** The patient's published exam results, each a PDF document at an unguessable address. */
export default defineModule({
  actions: {
    // Newest first; the address is absolute because the app hands it to the system browser.
    resultadosexames: ({ fields, db, baseUrl, config }): ResultEntry[] =>
      db
        .prepare<[number], { token: string; titulo: string; publicado_em: string }>(
          'SELECT token, titulo, publicado_em FROM resultados WHERE usuario_id = ? ORDER BY publicado_em DESC, id DESC',
        )
        .all(idOf(fields.id, 'id'))
        .map((r) => ({
          arquivo: `${baseUrl}${documentPath('resultados', r.token)}`,
          titulo: r.titulo,
          criado: dayAndTime(new Date(r.publicado_em), config.timeZone),
        })),
  },
  routes: (app, { db, config }) => {
    // Generated on first request and kept; the token alone grants access, like a link sent by the laboratory.
    app.get<{ Params: { file: string } }>('/documentos/resultados/:file', (request, reply) => {
      const token = request.params.file.replace(/\.pdf$/, '');
      const row = isDocumentToken(token)
        ? db
            .prepare<[string], ResultDocRow>(
              `SELECT r.titulo, r.material, r.valores, r.conclusao, r.solicitante, r.responsavel,
                      r.responsavel_registro, r.publicado_em, l.nome AS local, l.endereco, l.cidade, l.uf,
                      u.nome AS paciente, u.cpf, u.nascimento
                 FROM resultados r JOIN locais l ON l.id = r.local_id JOIN usuarios u ON u.id = r.usuario_id
                WHERE r.token = ?`,
            )
            .get(token)
        : undefined;
      if (!row)
        return reply
          .code(404)
          .send({ erro: 'nao_encontrado', mensagem: 'Documento não encontrado' });
      const file = documentFile(config.dataDir, 'resultados', token);
      let pdf: Buffer;
      if (existsSync(file)) {
        pdf = readFileSync(file);
      } else {
        pdf = examResultPdf({
          titulo: row.titulo,
          criado: dayAndTime(new Date(row.publicado_em), config.timeZone),
          place: { nome: row.local, endereco: `${row.endereco}, ${row.cidade} - ${row.uf}` },
          patient: {
            nome: row.paciente,
            cpf: row.cpf === null ? '' : formatCpf(row.cpf),
            nascimento: row.nascimento,
          },
          requester: row.solicitante,
          responsible: { nome: row.responsavel, registro: row.responsavel_registro },
          material: row.material,
          rows: rowsOf(row.valores),
          conclusao: row.conclusao,
        });
        writePrivateFile(file, pdf);
      }
      return sendPdf(reply, pdf, `resultado-${token}.pdf`);
    });
  },
});
