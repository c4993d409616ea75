/** The chat's statements: who may chat, the conversation and its delivery marks. */
import type { Db } from '../../db';

export interface MessageRow {
  id: number;
  lado: number;
  texto: string;
  visivel_em: string;
}

/** True while the patient holds a booked or confirmed consultation with the professional. */
export async function holdsConsultation(
  db: Db,
  userId: number,
  professionalId: number,
): Promise<boolean> {
  return (
    (
      await db
        .prepare<[number, number], { n: number }>(
          'SELECT count(*) AS n FROM agendamentos WHERE usuario_id = ? AND profissional_id = ? AND status IN (1, 3)',
        )
        .get(userId, professionalId)
    )?.n !== 0
  );
}

/** The conversation as far as it is visible at `at`, oldest first. */
export async function visibleMessages(
  db: Db,
  userId: number,
  professionalId: number,
  at: string,
): Promise<MessageRow[]> {
  return await db
    .prepare<[number, number, string], MessageRow>(
      `SELECT id, lado, texto, visivel_em FROM mensagens
       WHERE usuario_id = ? AND profissional_id = ? AND visivel_em <= ? ORDER BY visivel_em, id`,
    )
    .all(userId, professionalId, at);
}

/** Marks the professional's messages up to `lastId` as handed out. */
export async function markDeliveredUpTo(
  db: Db,
  userId: number,
  professionalId: number,
  lastId: number,
): Promise<void> {
  await db
    .prepare<[number, number, number]>(
      'UPDATE mensagens SET entregue = 1 WHERE usuario_id = ? AND profissional_id = ? AND lado = 2 AND id <= ?',
    )
    .run(userId, professionalId, lastId);
}

export interface NewMessage {
  userId: number;
  professionalId: number;
  /** 1 the patient, 2 the professional. */
  lado: 1 | 2;
  texto: string;
  criadoEm: string;
  visivelEm: string;
  entregue: 0 | 1;
}

export async function insertMessage(db: Db, m: NewMessage): Promise<void> {
  await db
    .prepare<[number, number, number, string, string, string, number]>(
      `INSERT INTO mensagens (usuario_id, profissional_id, lado, texto, criado_em, visivel_em, entregue)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.userId, m.professionalId, m.lado, m.texto, m.criadoEm, m.visivelEm, m.entregue);
}

/** How many messages the patient has written to the professional. */
export async function patientMessageCount(
  db: Db,
  userId: number,
  professionalId: number,
): Promise<number> {
  return (
    (
      await db
        .prepare<[number, number], { n: number }>(
          'SELECT count(*) AS n FROM mensagens WHERE usuario_id = ? AND profissional_id = ? AND lado = 1',
        )
        .get(userId, professionalId)
    )?.n ?? 0
  );
}

/** The professional's oldest message visible at `at` and not handed out yet. */
export async function nextUndelivered(
  db: Db,
  userId: number,
  professionalId: number,
  at: string,
): Promise<MessageRow | undefined> {
  return await db
    .prepare<[number, number, string], MessageRow>(
      `SELECT id, lado, texto, visivel_em FROM mensagens
       WHERE usuario_id = ? AND profissional_id = ? AND lado = 2 AND entregue = 0 AND visivel_em <= ?
       ORDER BY visivel_em, id LIMIT 1`,
    )
    .get(userId, professionalId, at);
}

/** Marks the message as handed out; false when another poll (through any process) handed it out first. */
export async function markDelivered(db: Db, messageId: number): Promise<boolean> {
  return (
    (
      await db
        .prepare<[number]>('UPDATE mensagens SET entregue = 1 WHERE id = ? AND entregue = 0')
        .run(messageId)
    ).changes === 1
  );
}

/**
 * Holds the patient's conversations until the transaction ends, so that two messages sent at once (through
 * two processes) count one after the other and get the next answers in turn. SQLite's transactions hold
 * the one write lock already; on PostgreSQL the patient's row is held (not against the rows that refer to
 * it, which take a key share).
 */
export async function holdConversations(db: Db, userId: number): Promise<void> {
  if (db.engine !== 'postgres') return;
  await db.prepare<[number]>('SELECT id FROM usuarios WHERE id = ? FOR NO KEY UPDATE').get(userId);
}
