import type { ActionName } from '@vitarim/contract';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** 256 random bits, URL-safe Base64: what a sign-in reply carries as `sessao`. */
export function newSessionText(): string {
  return randomBytes(32).toString('base64url');
}

function hashOf(session: string): string {
  return createHash('sha256').update(session, 'utf8').digest('hex');
}

/** Issues a new session for the account and returns its text; only its hash is stored. */
export function issueSession(db: Db, userId: number, now: Date): string {
  const session = newSessionText();
  const at = now.toISOString();
  db.prepare<[string, number, string, string]>(
    'INSERT INTO sessoes (hash, usuario_id, criado_em, usado_em) VALUES (?, ?, ?, ?)',
  ).run(hashOf(session), userId, at, at);
  return session;
}

/** The account a session text belongs to, or null when it is unknown. */
export function resolveSession(db: Db, session: string, now: Date): number | null {
  if (session.length < 16 || session.length > 200) return null;
  const hash = hashOf(session);
  const row = db
    .prepare<[string], { usuario_id: number }>('SELECT usuario_id FROM sessoes WHERE hash = ?')
    .get(hash);
  if (!row) return null;
  db.prepare<[string, string]>('UPDATE sessoes SET usado_em = ? WHERE hash = ?').run(
    now.toISOString(),
    hash,
  );
  return row.usuario_id;
}

/**
 * The field that names the signed-in patient, for the actions that carry one. The dispatcher compares it
 * with the session's account (403 when they differ); actions whose id names an appointment, chat or
 * prescription check ownership in their handlers instead.
 */
export const patientField: { [A in ActionName]?: string } = {
  atualiza_token: 'id',
  presenca: 'id',
  horario: 'idu',
  buscarlocal: 'id',
  historicos: 'id',
  chats: 'idu',
  vchatusuario: 'idu',
  addchatusuario: 'idu',
  buscar: 'id',
  favoritar: 'idu',
  favoritos: 'id',
  receitas: 'id',
  resultadosexames: 'id',
  meucartao: 'id',
  pagar_cartao: 'id',
  pagar_pix: 'id',
  pagar_boleto: 'id',
  indicacoesu: 'id',
  minha: 'id',
  contau: 'id',
};
