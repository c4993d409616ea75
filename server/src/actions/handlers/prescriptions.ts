import type { PrescribedItem, PrescriptionEntry, ReceitaReply } from '@vitarim/contract';
import type { Db } from '../../db';
import { prescriptionPdf, type PrescriptionDoc } from '../../documents/prescription';
import { badField, notFound } from '../../errors';
import { sendPdf } from '../../http/pdfReply';
import { formatCpf } from '../../util/format';
import { shortDay } from '../../util/time';
import { idOf } from '../fields';
import { assertOwner, defineModule } from '../registry';
import { registration } from '../../domain/professionals';

/**
 * The provider portal serves a prescription's document by its token alone (the app opens the address in a
 * browser, with no session): 128 random bits, so it cannot be guessed.
 */
export function isPrescriptionToken(text: string): boolean {
  return /^[A-Za-z0-9_-]{22}$/.test(text);
}

function tokenOf(value: string): string {
  const token = value.trim();
  if (!isPrescriptionToken(token)) throw badField('id');
  return token;
}

interface HeaderRow {
  id: number;
  token: string;
  usuario_id: number;
  data: string;
  hora: string;
  local: string;
  local_endereco: string;
  local_cidade: string;
  local_uf: string;
  local_fone: string;
  medico: string;
  conselho: string;
  conselho_uf: string;
  conselho_numero: string;
  especialidade: string | null;
  paciente: string;
  cpf: string | null;
}

const HEADER_SQL = `SELECT r.id, r.token, r.usuario_id, r.data, r.hora, l.nome AS local, l.endereco AS local_endereco,
    l.cidade AS local_cidade, l.uf AS local_uf, l.fone2 AS local_fone, p.nome AS medico, p.conselho, p.conselho_uf,
    p.conselho_numero, e.nome AS especialidade, u.nome AS paciente, u.cpf
  FROM receitas r JOIN locais l ON l.id = r.local_id JOIN profissionais p ON p.id = r.profissional_id
  JOIN usuarios u ON u.id = r.usuario_id LEFT JOIN especialidades e ON e.id = r.especialidade_id
  WHERE r.token = ?`;

function header(db: Db, token: string): HeaderRow | undefined {
  return db.prepare<[string], HeaderRow>(HEADER_SQL).get(token);
}

function items(db: Db, id: number): PrescribedItem[] {
  return db
    .prepare<[number], PrescribedItem>(
      `SELECT medicamento, complemento, aplicacao, qtd, qtd_descricao, horas, frequencia, obs
         FROM receita_itens WHERE receita_id = ? ORDER BY ordem, id`,
    )
    .all(id);
}

/** The patient's prescriptions and, on the provider portal's address, their printable documents. */
export default defineModule({
  actions: {
    // Newest first.
    receitas: ({ fields, db }): PrescriptionEntry[] =>
      db
        .prepare<[number], PrescriptionEntry>(
          `SELECT r.token AS id, r.data AS dia, r.hora, l.nome AS local, p.nome AS medico
             FROM receitas r JOIN locais l ON l.id = r.local_id JOIN profissionais p ON p.id = r.profissional_id
            WHERE r.usuario_id = ? ORDER BY r.data DESC, r.hora DESC, r.id`,
        )
        .all(idOf(fields.id, 'id'))
        .map((r) => ({ ...r, dia: shortDay(r.dia) })),
    receita: (ctx): ReceitaReply => {
      const row = header(ctx.db, tokenOf(ctx.fields.id));
      if (!row) throw notFound('Receita');
      assertOwner(ctx, row.usuario_id);
      return {
        agendamento: {
          dia: shortDay(row.data),
          hora: row.hora,
          local: row.local,
          medico: row.medico,
          especialidade: row.especialidade ?? '',
        },
        receitas: items(ctx.db, row.id),
      };
    },
  },
  routes: (app, { db }) => {
    app.get<{ Params: { id: string } }>('/receita/download/:id', (request, reply) => {
      const token = request.params.id;
      const row = isPrescriptionToken(token) ? header(db, token) : undefined;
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
          cpf: row.cpf === null ? '' : formatCpf(row.cpf).replace(/^\d{3}\.\d{3}/, '***.***'),
        },
        items: items(db, row.id).map((i) => ({ ...i, qtd: String(i.qtd) })),
      };
      return sendPdf(reply, prescriptionPdf(doc), `receita-${row.id}.pdf`);
    });
  },
});
