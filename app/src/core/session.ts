import type { SecretStorePort } from '@app/platform/ports';

/**
 * Session texts that the server hands out at sign-in, kept per account in the platform's secret store (never
 * in the accounts table, never logged) and appended to every action of that account by the action client.
 * Beside each account's session the store remembers whether the server took one back (it expired, or the
 * account was signed out on the server), so an account whose server never issued one can still be switched
 * to without a password while one whose session was dropped signs in anew.
 */
const KEY_PREFIX = 'sessao:';
const DROPPED_PREFIX = 'sessao-encerrada:';
const sessions = new Map<string, string>();
let store: SecretStorePort | undefined;

export function setSessionStore(secrets: SecretStorePort): void {
  store = secrets;
}

/** Where an account stands with the server's sessions on this phone. */
export type SessionStanding = 'kept' | 'never' | 'dropped';

function logged(work: Promise<unknown> | undefined): void {
  void work?.catch((error: unknown) => console.error(error));
}

/**
 * Keeps the session a sign-in reply carried. The write to the secret store is tried once more when it fails;
 * failing again, it rejects and the account keeps no session, since a session that is not stored would be
 * lost at the next start. A reply without one forgets any older session of the account in the background:
 * there is nothing to keep, so a store failure then never stands in the way of the sign-in.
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
    logged(store?.remove(KEY_PREFIX + id));
  }
  // Signed in anew: whatever session was dropped before no longer matters.
  logged(store?.remove(DROPPED_PREFIX + id));
}

/** Loads the kept session of a stored account before it signs in from the phone. */
export async function loadSession(accountId: string): Promise<void> {
  const id = String(accountId);
  const kept = (await store?.get(KEY_PREFIX + id)) ?? null;
  if (kept) sessions.set(id, kept);
  else sessions.delete(id);
}

/**
 * The server refused the account's session: it is forgotten, and the account is remembered as one whose
 * session was dropped (it signs in with its password again).
 */
export async function dropSession(accountId: string): Promise<void> {
  const id = String(accountId);
  sessions.delete(id);
  await store?.remove(KEY_PREFIX + id);
  await store?.set(DROPPED_PREFIX + id, '1');
}

/** Forgets every session, in memory and in the secret store ("Esquecer este aparelho"). */
export async function forgetAllSessions(): Promise<void> {
  sessions.clear();
  await store?.clear();
}

/**
 * True when the account has a session to act with, in memory or kept in the secret store (then loaded), so
 * that the app can post its profile actions.
 */
export async function ensureSession(accountId: string): Promise<boolean> {
  const id = String(accountId);
  if (sessions.has(id)) return true;
  await loadSession(id);
  return sessions.has(id);
}

/**
 * Whether the account holds a session (then loaded), never had one from the server, or had one the server
 * took back.
 */
export async function sessionStanding(accountId: string): Promise<SessionStanding> {
  const id = String(accountId);
  if (await ensureSession(id)) return 'kept';
  return (await store?.get(DROPPED_PREFIX + id)) ? 'dropped' : 'never';
}

/**
 * Removes what the secret store holds for an account removed from the phone. The signed-in account keeps its
 * session in memory for the rest of the run, as it stays signed in until the next start or switch.
 */
export async function forgetSession(
  accountId: string,
  signedInId: string | undefined,
): Promise<void> {
  const id = String(accountId);
  if (signedInId === undefined || String(signedInId) !== id) sessions.delete(id);
  await store?.remove(KEY_PREFIX + id);
  await store?.remove(DROPPED_PREFIX + id);
}

export function sessionOf(accountId: string | undefined): string | undefined {
  return accountId === undefined ? undefined : sessions.get(String(accountId));
}

export function clearSessionsForTests(): void {
  sessions.clear();
  store = undefined;
}
