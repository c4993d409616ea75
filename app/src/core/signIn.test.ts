/*
 * Checks what a server sign-in leaves in app state, in the in-memory sessions and in the user
 * database when the secret store misbehaves. Each case installs its own fake store, runs the
 * sign-in and then reads all three places. A reply without a session must enter regardless of the
 * store, while one with a session must reject before anything has changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signInFromServer } from './signIn';
import { resetAppState, appState } from './state';
import { clearSessionsForTests, sessionOf, setSessionStore } from './session';
import { createTestSqlPort } from '@app/platform/sql/testSqlPort';
import { findSignedInUser, rowFromLogin, setUserDb } from '@app/store/users';

beforeEach(async () => {
  resetAppState();
  clearSessionsForTests();
  setUserDb(await createTestSqlPort().open('vitarim.db'));
});

describe('a sign-in whose reply carries no session', () => {
  // The second promise never settles, so awaiting the removal anywhere in the sign-in would hang
  // this case until it times out.
  it.each([
    ['fails', () => Promise.reject(new Error('keystore locked'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('enters although the secret store %s', async (_case, broken) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setSessionStore({
      get: () => Promise.resolve(null),
      set: broken,
      remove: broken,
      clear: broken,
    });
    const account = { id: '12', nome: 'Ana', email: 'ana@exemplo.com', foto: '' };
    const row = rowFromLogin({ resultado: 1, id: 12, nome: 'Ana' }, account.email);
    await signInFromServer(account, { row, sessao: undefined });
    expect(appState().idUsuario).toBe('12');
    expect(sessionOf('12')).toBeUndefined();
    // The row is recorded without being awaited, so it may land after the sign-in has resolved;
    // hence the polling.
    await vi.waitFor(async () =>
      expect(await findSignedInUser()).toMatchObject({ ok: true, value: { id: '12' } }),
    );
  });
});

describe('a sign-in whose session cannot be kept', () => {
  it('changes nothing when the secret store fails twice', async () => {
    setSessionStore({
      get: () => Promise.resolve(null),
      // Rejects the first write and its retry alike, so keepSession rethrows ahead of the database
      // write and the state change.
      set: () => Promise.reject(new Error('keystore locked')),
      remove: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    });
    const account = { id: '12', nome: 'Ana', email: 'ana@exemplo.com', foto: '' };
    const row = rowFromLogin({ resultado: 1, id: 12, nome: 'Ana' }, account.email);
    await expect(signInFromServer(account, { row, sessao: 's-12' })).rejects.toThrow(
      'keystore locked',
    );
    expect(appState().idUsuario).toBeUndefined();
    expect(sessionOf('12')).toBeUndefined();
    expect(await findSignedInUser()).toEqual({ ok: true, value: undefined });
  });
});
