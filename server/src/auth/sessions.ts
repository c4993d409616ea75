import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** 256 random bits, URL-safe Base64: what a sign-in reply carries as `sessao`. */
export function newSessionText(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a session text. */
export function sessionHash(session: string): string {
  return createHash('sha256').update(session, 'utf8').digest('hex');
}

/** Issues a new session for the account and returns its text; only its hash is stored. */
export async function issueSession(db: Db, userId: number, now: Date): Promise<string> {
  const session = newSessionText();
  const at = now.toISOString();
  await db
    .prepare<[string, number, string, string]>(
      'INSERT INTO sessoes (hash, usuario_id, criado_em, usado_em) VALUES (?, ?, ?, ?)',
    )
    .run(sessionHash(session), userId, at, at);
  return session;
}

/**
 * How stale a session's last-use time may get before a use writes it again. The idle limit is counted in
 * days, so a minute's imprecision changes nothing, and a patient's burst of requests costs one write
 * instead of one per request.
 */
export const SESSION_TOUCH_MS = 60_000;

/**
 * The account a session text belongs to, or null when it is unknown, unused for longer than `idleMs`, or
 * its account is suspended. Each use starts the idle time again.
 */
export async function resolveSession(
  db: Db,
  session: string,
  now: Date,
  idleMs: number,
): Promise<number | null> {
  if (session.length < 16 || session.length > 200) return null;
  const hash = sessionHash(session);
  const row = await db
    .prepare<[string], { usuario_id: number; usado_em: string; ativo: number }>(
      `SELECT s.usuario_id, s.usado_em, u.ativo FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
        WHERE s.hash = ?`,
    )
    .get(hash);
  if (!row) return null;
  if (row.ativo !== 1) {
    await db.prepare<[string]>('DELETE FROM sessoes WHERE hash = ?').run(hash);
    return null;
  }
  if (now.getTime() - Date.parse(row.usado_em) > idleMs) {
    // Only as it was read: a use through another process meanwhile keeps it.
    await db
      .prepare<[string, string]>('DELETE FROM sessoes WHERE hash = ? AND usado_em = ?')
      .run(hash, row.usado_em);
    return null;
  }
  if (now.getTime() - Date.parse(row.usado_em) >= SESSION_TOUCH_MS) {
    // Several processes may touch it at once, each by its own clock: the latest use stays.
    await db
      .prepare<[string, string, string]>(
        'UPDATE sessoes SET usado_em = ? WHERE hash = ? AND usado_em < ?',
      )
      .run(now.toISOString(), hash, now.toISOString());
  }
  return row.usuario_id;
}

/** Ends every session of the account, except the one whose text is `keep` (the request's own). */
export async function revokeSessions(db: Db, userId: number, keep = ''): Promise<void> {
  await db
    .prepare<[number, string]>('DELETE FROM sessoes WHERE usuario_id = ? AND hash <> ?')
    .run(userId, keep === '' ? '' : sessionHash(keep));
}

/** Forgets the sessions that can no longer be used, so the table does not grow without end. */
export async function pruneSessions(db: Db, now: Date, idleMs: number): Promise<void> {
  await db
    .prepare<[string]>('DELETE FROM sessoes WHERE usado_em < ?')
    .run(new Date(now.getTime() - idleMs).toISOString());
}
