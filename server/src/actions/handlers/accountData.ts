/** The account's statements: devices, Google links, registration and the password reminder. */
import type { Db } from '../../db';

export async function setDevice(
  db: Db,
  userId: number,
  device: string,
  pushToken: string,
): Promise<void> {
  await db
    .prepare<[string, string, number]>(
      'UPDATE usuarios SET device = ?, push_token = ? WHERE id = ?',
    )
    .run(device, pushToken, userId);
}

/** The provisional password becomes the password (its hash moves over); it proved the e-mail. */
export async function adoptProvisionalPassword(
  db: Db,
  userId: number,
  provisionalHash: string,
): Promise<void> {
  // Only while it is still the pending one: a recovery claimed meanwhile (through any process) mailed
  // another, which stays pending.
  await db
    .prepare<[string, number, string]>(
      `UPDATE usuarios SET senha_hash = ?, senha_provisoria_hash = NULL, email_provado = 1
        WHERE id = ? AND senha_provisoria_hash = ?`,
    )
    .run(provisionalHash, userId, provisionalHash);
}

/** No password signs in any more (a recovery sets a new one). */
export async function clearPasswords(db: Db, userId: number): Promise<void> {
  await db
    .prepare<[number]>(
      'UPDATE usuarios SET senha_hash = NULL, senha_provisoria_hash = NULL WHERE id = ?',
    )
    .run(userId);
}

export async function dropProvisionalPassword(
  db: Db,
  userId: number,
  provisionalHash: string,
): Promise<void> {
  // The one the sign-in read: a newer one, mailed since, stays pending.
  await db
    .prepare<[number, string]>(
      'UPDATE usuarios SET senha_provisoria_hash = NULL WHERE id = ? AND senha_provisoria_hash = ?',
    )
    .run(userId, provisionalHash);
}

/** A new account known only by its Google identity; its id. */
export async function insertGoogleAccount(
  db: Db,
  a: { nome: string; email: string; googleSub: string; at: string },
): Promise<number> {
  return Number(
    await db
      .prepare<[string, string, string, string]>(
        'INSERT INTO usuarios (nome, email, google_sub, criado_em, email_provado) VALUES (?, ?, ?, ?, 1)',
      )
      .insert(a.nome, a.email, a.googleSub, a.at),
  );
}

/** The account's Google identity; Google vouched for its e-mail. */
export async function linkGoogle(db: Db, userId: number, googleSub: string): Promise<void> {
  await db
    .prepare<[string, number]>('UPDATE usuarios SET google_sub = ?, email_provado = 1 WHERE id = ?')
    .run(googleSub, userId);
}

export async function planExists(db: Db, planId: number): Promise<boolean> {
  return (await db.prepare('SELECT 1 FROM convenios WHERE id = ?').get(planId)) !== undefined;
}

export async function cpfTaken(db: Db, cpf: string): Promise<boolean> {
  return (await db.prepare('SELECT 1 FROM usuarios WHERE cpf = ?').get(cpf)) !== undefined;
}

/**
 * Only planId may be null. The other fields are plain strings, so an unanswered one still needs a
 * string value.
 */
export interface Registration {
  nome: string;
  email: string;
  senhaHash: string;
  cpf: string;
  nascimento: string;
  fone: string;
  cel: string;
  sus: string;
  planId: number | null;
  numero: string;
  validade: string;
  pushToken: string;
  at: string;
}

/** A registered account; its id. Throws the database's unique-constraint error for a CPF or e-mail taken. */
export async function insertAccount(db: Db, r: Registration): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO usuarios (nome, email, senha_hash, cpf, nascimento, fone, cel, sus, convenio_id,
           convenio_numero, convenio_validade, push_token, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .insert(
        r.nome,
        r.email,
        r.senhaHash,
        r.cpf,
        r.nascimento,
        r.fone,
        r.cel,
        r.sus,
        r.planId,
        r.numero,
        r.validade,
        r.pushToken,
        r.at,
      ),
  );
}
