import type { SecretStorePort } from '@app/platform/ports';

/**
 * Session texts that the server hands out at sign-in, kept per account in the platform's secret store (never
 * in the accounts table, never logged) and appended to every action of that account by the action client.
 */
const KEY_PREFIX = 'sessao:';
const sessions = new Map<string, string>();
let store: SecretStorePort | undefined;

export function setSessionStore(secrets: SecretStorePort): void {
  store = secrets;
}

/**
 * Keeps the session a sign-in reply carried; a reply without one forgets any older session of the account.
 * The write to the secret store is tried once more when it fails; failing again, it rejects and the account
 * keeps no session, since a session that is not stored would be lost at the next start.
 */
export async function keepSession(accountId: string, sessao: unknown): Promise<void> {
  const id = String(accountId);
  if (typeof sessao === 'string' && sessao !== '') {
    const write = () => store?.set(KEY_PREFIX + id, sessao) ?? Promise.resolve();
    try {
      await write().catch(write);
    } catch (error) {
      sessions.delete(id);
      throw error;
    }
    sessions.set(id, sessao);
  } else {
    sessions.delete(id);
    await store?.remove(KEY_PREFIX + id);
  }
}

/** Loads the kept session of a stored account before it signs in from the phone. */
export async function loadSession(accountId: string): Promise<void> {
  const id = String(accountId);
  const kept = (await store?.get(KEY_PREFIX + id)) ?? null;
  if (kept) sessions.set(id, kept);
  else sessions.delete(id);
}

/** Drops the session of an account removed from the phone. */
export async function dropSession(accountId: string): Promise<void> {
  const id = String(accountId);
  sessions.delete(id);
  await store?.remove(KEY_PREFIX + id);
}

/** Forgets every session, in memory and in the secret store ("Esquecer este aparelho"). */
export async function forgetAllSessions(): Promise<void> {
  sessions.clear();
  await store?.clear();
}

/**
 * True when the account has a session to act with, in memory or kept in the secret store (then loaded), so
 * that the app can switch to it or post its profile actions.
 */
export async function ensureSession(accountId: string): Promise<boolean> {
  const id = String(accountId);
  if (sessions.has(id)) return true;
  await loadSession(id);
  return sessions.has(id);
}

/**
 * Removes an account's session from the secret store. The signed-in account keeps its session in memory
 * for the rest of the run, as it stays signed in until the next start or switch.
 */
export async function forgetSession(
  accountId: string,
  signedInId: string | undefined,
): Promise<void> {
  const id = String(accountId);
  if (signedInId === undefined || String(signedInId) !== id) sessions.delete(id);
  await store?.remove(KEY_PREFIX + id);
}

export function sessionOf(accountId: string | undefined): string | undefined {
  return accountId === undefined ? undefined : sessions.get(String(accountId));
}

export function clearSessionsForTests(): void {
  sessions.clear();
  store = undefined;
}
