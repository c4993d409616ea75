/** The profile's statements: the account's fields, password, push token and health answers. */
import type { PlanOption } from '@vitarim/contract';
import type { Db } from '../../db';

/** Stored health answers, 1 yes and 0 no per question. */
export type StoredAnswers = Record<'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p6' | 'p7', number>;

/**
 * Resolves to undefined when the account has no row yet, which differs from a row of zeros (every
 * question answered no).
 */
export async function storedAnswers(db: Db, userId: number): Promise<StoredAnswers | undefined> {
  return await db
    .prepare<[number], StoredAnswers>(
      'SELECT p1, p2, p3, p4, p5, p6, p7 FROM questionario_saude WHERE usuario_id = ?',
    )
    .get(userId);
}

export async function saveAnswers(
  db: Db,
  userId: number,
  answers: StoredAnswers,
  at: string,
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO questionario_saude (usuario_id, p1, p2, p3, p4, p5, p6, p7, atualizado_em)
     VALUES (@id, @p1, @p2, @p3, @p4, @p5, @p6, @p7, @at)
     ON CONFLICT (usuario_id) DO UPDATE SET p1 = @p1, p2 = @p2, p3 = @p3, p4 = @p4, p5 = @p5, p6 = @p6,
       p7 = @p7, atualizado_em = @at`,
    )
    .run({ id: userId, ...answers, at });
}

/**
 * Filters on the same no_cadastro flag as isOfferedPlan, so a plan listed here also passes that
 * check; change both together.
 */
export async function profilePlans(db: Db): Promise<PlanOption[]> {
  return await db
    .prepare<[], PlanOption>(
      'SELECT id AS id_plano, nome AS nome_plano FROM convenios WHERE no_cadastro = 1 ORDER BY nome',
    )
    .all();
}

/** True for a plan offered in the profile form. */
export async function isOfferedPlan(db: Db, planId: number): Promise<boolean> {
  // A missing row comes back as undefined, so an unknown id and a plan with the flag off both give
  // false.
  return (
    (await db.prepare('SELECT 1 FROM convenios WHERE id = ? AND no_cadastro = 1').get(planId)) !==
    undefined
  );
}

export interface AccountChange {
  nome: string;
  email: string;
  nascimento: string;
  fone: string;
  planId: number | null;
  numero: string;
  validade: string;
  foto: string;
}

/**
 * Overwrites all eight columns, so the caller passes current values for whatever stays the same.
 * email_provado is not touched: a changed address needs setEmailUnproven as well.
 */
export async function updateAccount(db: Db, userId: number, c: AccountChange): Promise<void> {
  await db
    .prepare(
      `UPDATE usuarios SET nome = ?, email = ?, nascimento = ?, fone = ?, convenio_id = ?, convenio_numero = ?,
       convenio_validade = ?, foto = ? WHERE id = ?`,
    )
    .run(c.nome, c.email, c.nascimento, c.fone, c.planId, c.numero, c.validade, c.foto, userId);
}

export async function setEmailUnproven(db: Db, userId: number): Promise<void> {
  await db.prepare<[number]>('UPDATE usuarios SET email_provado = 0 WHERE id = ?').run(userId);
}

/** A new password; any provisional one is dropped. */
export async function setPassword(db: Db, userId: number, hash: string): Promise<void> {
  // Both columns change in one statement, so the old provisional hash never sits beside the new
  // password. recuperacao_em stays, so claimRecovery still counts from the last claim.
  await db
    .prepare<[string, number]>(
      'UPDATE usuarios SET senha_hash = ?, senha_provisoria_hash = NULL WHERE id = ?',
    )
    .run(hash, userId);
}

/**
 * One column per account: a new token replaces the previous one.
 */
export async function setPushToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .prepare<[string, number]>('UPDATE usuarios SET push_token = ? WHERE id = ?')
    .run(token, userId);
}

/**
 * Stores a provisional password unless one was sent after `notAfter`; false when another request got
 * there first.
 */
export async function claimRecovery(
  db: Db,
  userId: number,
  hash: string,
  at: string,
  notAfter: string,
): Promise<boolean> {
  // Test and write are a single UPDATE, so of two simultaneous requests only the first changes a
  // row; the second then finds recuperacao_em past `notAfter`. With `notAfter` 10:00 and `at`
  // 10:05, a stored 10:00 passes and 10:01 is refused. Both times need the same sortable text
  // format. An unknown id also gives false.
  return (
    (
      await db
        .prepare<[string, string, number, string]>(
          `UPDATE usuarios SET senha_provisoria_hash = ?, recuperacao_em = ?
          WHERE id = ? AND (recuperacao_em IS NULL OR recuperacao_em <= ?)`,
        )
        .run(hash, at, userId, notAfter)
    ).changes === 1
  );
}
