/*
 * Runs the SQL behind a patient's data copy and behind the deletion of an account. The reading
 * functions each take a user id and return plain rows whose column aliases become the keys of the
 * exported JSON, so renaming an alias changes what the patient receives. How often a copy may be
 * made rests on one row per user in `exportacoes`: a caller reads it, claims it before building
 * the copy, and puts the old time back if the building fails. Deletion works inside a transaction
 * and hands back file names, because files can't be rolled back with the rows.
 */
import type { Db } from '../../db';

/** Statements of the privacy extension: a patient's copy of their data, the account's deletion, consent. */

export type Row = Record<string, unknown>;

/**
 * The position is the stored code, so the order must not change: `deleteAccount` writes 0 for
 * cancelled and picks 1 and 3 as the booked and confirmed ones.
 */
const STATUS = ['cancelado', 'agendado', 'atendido', 'confirmado', 'finalizado'] as const;

/** The appointment status as a word, for a copy a person reads. */
export function statusName(code: number): string {
  // Code 3 gives 'confirmado'; a code outside the list, such as 7, comes out as the text '7'
  // instead of failing the whole copy.
  return STATUS[code] ?? String(code);
}

export async function accountRecord(db: Db, userId: number): Promise<Row | undefined> {
  // The LEFT JOIN keeps an account without a plan, with `plano` null. Only whether a Google
  // account is linked is selected, not its identifier; `patientData` turns that flag into a
  // boolean and formats the CPF.
  return await db
    .prepare<[number], Row>(
      `SELECT u.id, u.nome, u.email, u.cpf, u.nascimento, u.fone, u.cel, u.sus,
              c.nome AS plano, u.convenio_numero AS plano_numero, u.convenio_validade AS plano_validade,
              u.criado_em, u.termos_aceitos_em, u.termos_versao, u.google_sub IS NOT NULL AS conta_google,
              u.device AS aparelho
         FROM usuarios u LEFT JOIN convenios c ON c.id = u.convenio_id
        WHERE u.id = ?`,
    )
    .get(userId);
}

export async function healthRecord(db: Db, userId: number): Promise<Row | undefined> {
  return await db
    .prepare<[number], Row>(
      'SELECT p1, p2, p3, p4, p5, p6, p7, atualizado_em FROM questionario_saude WHERE usuario_id = ?',
    )
    .get(userId);
}

export async function appointmentRecords(db: Db, userId: number): Promise<Row[]> {
  // `tipo` is derived from whether the row names an exam, and `patientData` splits the one list
  // into consultations and exams by it, so both words must match there. Specialty, exam,
  // professional and plan are LEFT JOINed because a row lacking one of them must still appear. The
  // numeric status is replaced by its word after the query.
  return (
    await db
      .prepare<[number], Row>(
        `SELECT a.id, CASE WHEN a.exame_id IS NULL THEN 'consulta' ELSE 'exame' END AS tipo,
              e.nome AS especialidade, x.nome AS exame, p.nome AS profissional, l.nome AS local,
              l.endereco || ', ' || l.cidade || ' - ' || l.uf AS endereco, c.nome AS plano,
              a.data, a.hora, a.status, a.retorno, a.presenca_em, a.criado_em, a.cancelado_em
         FROM agendamentos a
         JOIN locais l ON l.id = a.local_id
         LEFT JOIN especialidades e ON e.id = a.especialidade_id
         LEFT JOIN exames x ON x.id = a.exame_id
         LEFT JOIN profissionais p ON p.id = a.profissional_id
         LEFT JOIN convenios c ON c.id = a.convenio_id
        WHERE a.usuario_id = ?
        ORDER BY a.data, a.hora, a.id`,
      )
      .all(userId)
  ).map((row) => ({ ...row, status: statusName(Number(row.status)) }));
}

export async function prescriptionRecords(db: Db, userId: number): Promise<Row[]> {
  // Prepared once and run again for each prescription in the loop below.
  const items = db.prepare<[number], Row>(
    `SELECT medicamento, complemento, aplicacao, qtd, qtd_descricao, horas, frequencia, obs
       FROM receita_itens WHERE receita_id = ? ORDER BY ordem`,
  );
  const prescriptions = await db
    .prepare<[number], Row>(
      `SELECT r.id, r.data, r.hora, p.nome AS profissional, l.nome AS local, e.nome AS especialidade
         FROM receitas r
         JOIN profissionais p ON p.id = r.profissional_id
         JOIN locais l ON l.id = r.local_id
         LEFT JOIN especialidades e ON e.id = r.especialidade_id
        WHERE r.usuario_id = ?
        ORDER BY r.data, r.hora, r.id`,
    )
    .all(userId);
  const records: Row[] = [];
  // The id is needed only to fetch the items, so it is taken out of the record the patient sees. A
  // prescription without items keeps an empty `itens`.
  for (const { id, ...rest } of prescriptions)
    records.push({ ...rest, itens: await items.all(Number(id)) });
  return records;
}

export async function resultRecords(db: Db, userId: number): Promise<Row[]> {
  // `valores` is stored as JSON text and parsed here, so that the copy holds a structure and not a
  // string within a string. The document token is not selected.
  return (
    await db
      .prepare<[number], Row>(
        `SELECT r.titulo, x.nome AS exame, l.nome AS local, r.material, r.valores, r.conclusao,
              r.solicitante, r.responsavel, r.responsavel_registro, r.publicado_em
         FROM resultados r
         JOIN locais l ON l.id = r.local_id
         LEFT JOIN exames x ON x.id = r.exame_id
        WHERE r.usuario_id = ?
        ORDER BY r.publicado_em`,
      )
      .all(userId)
  ).map((row) => ({ ...row, valores: parsedValues(row.valores) }));
}

/**
 * Text that does not parse yields an empty list, so one bad row cannot stop the export. A null
 * column becomes the text 'null', which parses to null and not to the list.
 */
function parsedValues(text: unknown): unknown {
  try {
    return JSON.parse(String(text));
  } catch {
    return [];
  }
}

export async function cardRecord(db: Db, userId: number): Promise<Row | undefined> {
  return await db
    .prepare<[number], Row>(
      `SELECT c.numero, p.nome AS plano, c.validade, c.criado_em
         FROM cartoes c JOIN planos_cartao p ON p.id = c.plano_cartao_id
        WHERE c.usuario_id = ?`,
    )
    .get(userId);
}

export async function paymentRecords(db: Db, userId: number): Promise<Row[]> {
  // The alias `valor_centavos` puts the unit in the key, since the amount is exported as the
  // stored number, unformatted.
  return await db
    .prepare<[number], Row>(
      `SELECT p.forma, p.valor AS valor_centavos, p.status, p.criado_em, p.vencimento, p.pago_em,
              p.cobertura_ate, p.bandeira, p.final, p.motivo, pc.nome AS plano
         FROM pagamentos p JOIN planos_cartao pc ON pc.id = p.plano_cartao_id
        WHERE p.usuario_id = ?
        ORDER BY p.criado_em, p.id`,
    )
    .all(userId);
}

export async function favouriteRecords(db: Db, userId: number): Promise<Row[]> {
  return await db
    .prepare<[number], Row>(
      `SELECT p.nome AS profissional, f.criado_em
         FROM favoritos f JOIN profissionais p ON p.id = f.profissional_id
        WHERE f.usuario_id = ?
        ORDER BY f.criado_em`,
    )
    .all(userId);
}

export async function referralRecords(db: Db, userId: number): Promise<Row[]> {
  // Both joins are LEFT, so a referral that names only a professional or only a place is still
  // listed, with the other name null.
  return await db
    .prepare<[number], Row>(
      `SELECT p.nome AS profissional, l.nome AS local, i.indicado_por, i.criado_em
         FROM indicacoes i
         LEFT JOIN profissionais p ON p.id = i.profissional_id
         LEFT JOIN locais l ON l.id = i.local_id
        WHERE i.usuario_id = ?
        ORDER BY i.criado_em`,
    )
    .all(userId);
}

export async function messageRecords(db: Db, userId: number, now: string): Promise<Row[]> {
  // Messages whose `visivel_em` lies after `now` are left out. The comparison is between texts, so
  // `now` must have the same ISO form as the column. Ordering by professional first keeps each
  // conversation together.
  return await db
    .prepare<[number, string], Row>(
      `SELECT p.nome AS profissional, CASE m.lado WHEN 1 THEN 'paciente' ELSE 'profissional' END AS autor,
              m.texto, m.criado_em
         FROM mensagens m JOIN profissionais p ON p.id = m.profissional_id
        WHERE m.usuario_id = ? AND m.visivel_em <= ?
        ORDER BY m.profissional_id, m.criado_em, m.id`,
    )
    .all(userId, now);
}

export async function sessionRecords(db: Db, userId: number): Promise<Row[]> {
  // Gives only the times of each session, nothing that identifies or could reopen one.
  return await db
    .prepare<[number], Row>(
      'SELECT criado_em, usado_em FROM sessoes WHERE usuario_id = ? ORDER BY criado_em',
    )
    .all(userId);
}

/** When the patient last took a copy, if ever. */
export async function lastExport(db: Db, userId: number): Promise<string | undefined> {
  // Undefined means no copy is on record, which `restoreExport` later takes as the sign to delete
  // the claimed row.
  return (
    await db
      .prepare<[number], { feito_em: string }>(
        'SELECT feito_em FROM exportacoes WHERE usuario_id = ?',
      )
      .get(userId)
  )?.feito_em;
}

/**
 * Records a copy made at `at` unless one was made after `notAfter`: true when this request may make it.
 * One statement, so that of requests at once (through any process) one gets the copy.
 */
export async function claimExport(
  db: Db,
  userId: number,
  at: string,
  notAfter: string,
): Promise<boolean> {
  // With no row the INSERT counts one change; with a row old enough the UPDATE does; otherwise the
  // WHERE stops it and the count is 0. For a one-hour interval at 12:00, `notAfter` is 11:00: a
  // copy from 10:30 is overwritten and the claim succeeds, one from 11:20 stays and it fails.
  // Times compare as text, which is chronological only while all are written by `toISOString`.
  return (
    (
      await db
        .prepare<[number, string, string]>(
          `INSERT INTO exportacoes (usuario_id, feito_em) VALUES (?, ?)
           ON CONFLICT (usuario_id) DO UPDATE SET feito_em = excluded.feito_em
           WHERE exportacoes.feito_em <= ?`,
        )
        .run(userId, at, notAfter)
    ).changes === 1
  );
}

/** Gives back a claimed copy that could not be made: the record is what it was before. */
export async function restoreExport(
  db: Db,
  userId: number,
  claimed: string,
  previous: string | undefined,
): Promise<void> {
  // Both branches match on the claimed time as well, so a claim made since by another request is
  // left untouched.
  if (previous === undefined)
    await db
      .prepare<[number, string]>('DELETE FROM exportacoes WHERE usuario_id = ? AND feito_em = ?')
      .run(userId, claimed);
  else
    await db
      .prepare<[string, number, string]>(
        'UPDATE exportacoes SET feito_em = ? WHERE usuario_id = ? AND feito_em = ?',
      )
      .run(previous, userId, claimed);
}

/** Records, with a registration, when the terms were accepted and which version. */
export async function recordConsent(
  db: Db,
  userId: number,
  at: string,
  version: string,
): Promise<void> {
  // An id without an account changes nothing and raises no error.
  await db
    .prepare<[string, string, number]>(
      'UPDATE usuarios SET termos_aceitos_em = ?, termos_versao = ? WHERE id = ?',
    )
    .run(at, version, userId);
}

/** What the deletion leaves behind for removal outside the database: files named by the account's rows. */
export interface DeletedFiles {
  /**
   * Empty when there is no picture; otherwise the `foto` value as stored, which `removeFiles`
   * checks for a web address before building a path.
   */
  photo: string;
  /**
   * Document tokens, not paths: the caller turns each into one path per stored kind.
   */
  results: string[];
  boletos: string[];
}

/**
 * Deletes the account in one transaction. Removed: the chat, favourites, referrals, health answers,
 * prescriptions, exam results, the export record and every session. Booked and confirmed appointments still
 * ahead are cancelled and their slots freed. Kept without the person's identity: the account row emptied of
 * every personal value (so the e-mail and CPF are free again), the appointments the clinics attended, the
 * card and its payments. Returns the files to remove once the transaction has committed.
 */
export async function deleteAccount(
  db: Db,
  userId: number,
  now: Date,
  today: string,
): Promise<DeletedFiles> {
  return await db.transaction(async (): Promise<DeletedFiles> => {
    // The photo and both token lists must be read first, as the statements below delete or blank
    // the rows that hold them.
    const photo =
      (
        await db
          .prepare<[number], { foto: string }>('SELECT foto FROM usuarios WHERE id = ?')
          .get(userId)
      )?.foto ?? '';
    const results = (
      await db
        .prepare<[number], { token: string }>('SELECT token FROM resultados WHERE usuario_id = ?')
        .all(userId)
    ).map((row) => row.token);
    const boletos = (
      await db
        .prepare<[number], { boleto_token: string }>(
          'SELECT boleto_token FROM pagamentos WHERE usuario_id = ? AND boleto_token IS NOT NULL',
        )
        .all(userId)
    ).map((row) => row.boleto_token);
    const at = now.toISOString();
    // Slots are freed before the appointments are cancelled: the subquery finds them by status 1
    // or 3, and after the next statement it would match none. The date test is by day, so today's
    // appointments are included.
    await db
      .prepare<[number, string]>(
        `UPDATE horarios SET livre = 1 WHERE id IN (
         SELECT horario_id FROM agendamentos
          WHERE usuario_id = ? AND status IN (1, 3) AND data >= ? AND horario_id IS NOT NULL)`,
      )
      .run(userId, today);
    await db
      .prepare<[string, number, string]>(
        `UPDATE agendamentos SET status = 0, cancelado_em = ?
        WHERE usuario_id = ? AND status IN (1, 3) AND data >= ?`,
      )
      .run(at, userId, today);
    // Order matters for prescriptions: the items are found through `receitas`, so they must go
    // before it.
    for (const statement of [
      'DELETE FROM mensagens WHERE usuario_id = ?',
      'DELETE FROM favoritos WHERE usuario_id = ?',
      'DELETE FROM indicacoes WHERE usuario_id = ?',
      'DELETE FROM questionario_saude WHERE usuario_id = ?',
      'DELETE FROM receita_itens WHERE receita_id IN (SELECT id FROM receitas WHERE usuario_id = ?)',
      'DELETE FROM receitas WHERE usuario_id = ?',
      'DELETE FROM resultados WHERE usuario_id = ?',
      'DELETE FROM exportacoes WHERE usuario_id = ?',
      'DELETE FROM sessoes WHERE usuario_id = ?',
    ]) {
      await db.prepare<[number]>(statement).run(userId);
    }
    // The e-mail must stay unique and must not be anyone's: an address under the reserved ".invalid" domain.
    await db
      .prepare<[string, number]>(
        `UPDATE usuarios SET nome = 'Conta excluída', email = 'excluida-' || id || '-' || random_token() || '@conta.invalid',
              senha_hash = NULL, senha_provisoria_hash = NULL, recuperacao_em = NULL, google_sub = NULL,
              cpf = NULL, nascimento = '', fone = '', cel = '', sus = '', convenio_id = NULL,
              convenio_numero = '', convenio_validade = '', foto = '', device = '', push_token = '',
              avatar = random_token(), ativo = 0, excluido_em = ?
        WHERE id = ?`,
      )
      .run(at, userId);
    // Returned as the transaction's result, so the caller removes files only after the commit; a
    // rollback leaves rows and files both in place.
    return { photo, results, boletos };
  });
}
