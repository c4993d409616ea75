/*
 * Runs both ways of forgetting against a test database, a map of secrets, a list of pending
 * reminder ids and a spied keeper. Two accounts, 7 and 8, are stored with sessions before each
 * test, so forgetting one can be told apart from forgetting all. Sessions and keepers live in
 * module state, so they are cleared before anything is set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests, type Platform } from '@app/platform';
import { createTestSqlPort } from '@app/platform/sql/testSqlPort';
import { clearLocalTraceKeepersForTests, registerLocalTraces } from '@app/store/localTraces';
import { listUsers, rememberSignedInUser, rowFromLogin, setUserDb } from '@app/store/users';
import { forgetAccountLocally, forgetThisDevice } from './forget';
import { clearSessionsForTests, keepSession, sessionOf, setSessionStore } from './session';
import { mapSecrets } from '@app/platform/fake/mapSecrets';

const row = (id: string) =>
  rowFromLogin(
    { resultado: 1, id, nome: `N${id}`, foto: '', cpf: '', nasc: '', fone: '' },
    `${id}@x.br`,
  );

let secrets: Map<string, string>;
let pending: number[];
let keeper: {
  forgetAccount: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  forgetAll: ReturnType<typeof vi.fn<() => Promise<void>>>;
};

beforeEach(async () => {
  clearSessionsForTests();
  clearLocalTraceKeepersForTests();
  secrets = new Map();
  setSessionStore(mapSecrets(() => secrets));
  pending = [11, 12];
  // Only the notifications port exists here, hence the cast; a forgetting step that used another
  // port would find it undefined.
  setPlatformForTests({
    notifications: {
      pending: () => Promise.resolve([...pending]),
      cancel: (ids: readonly number[]) => {
        pending = pending.filter((id) => !ids.includes(id));
        return Promise.resolve();
      },
    },
  } as unknown as Platform);
  setUserDb(createTestSqlPort().open('vitarim.db'));
  for (const id of ['7', '8']) {
    await rememberSignedInUser(row(id));
    await keepSession(id, `sessao-${id}`);
  }
  keeper = {
    forgetAccount: vi.fn<(id: string) => Promise<void>>(() => Promise.resolve()),
    forgetAll: vi.fn<() => Promise<void>>(() => Promise.resolve()),
  };
  registerLocalTraces('respostas', keeper);
  // Each failed step is logged through console.error, which the failing keeper below triggers on
  // purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setPlatformForTests(undefined);
  vi.restoreAllMocks();
});

const storedIds = async () => {
  const listed = await listUsers();
  // A failed listing yields a marker instead of an empty list, so it cannot pass for "no accounts
  // left".
  return listed.ok ? listed.value.map((user) => user.id) : ['(failed)'];
};

describe('forgetting local traces', () => {
  it('of one account: its row, session and the reminders, and each keeper’s copy of it', async () => {
    expect(await forgetAccountLocally('7')).toBe(true);
    expect(await storedIds()).toEqual(['8']);
    expect([...secrets.keys()]).toEqual(['sessao:8']);
    expect(sessionOf('7')).toBeUndefined();
    // Both reminders go although account 8 stays, because reminders are not kept per account.
    expect(pending).toEqual([]);
    expect(keeper.forgetAccount).toHaveBeenCalledWith('7');
    expect(keeper.forgetAll).not.toHaveBeenCalled();
  });

  it('of the phone: every step runs and is reported, even when one keeper fails', async () => {
    // This keeper joins the one from the setup; its rejection must turn the result false without
    // stopping the other steps.
    registerLocalTraces('falha', {
      forgetAccount: () => Promise.resolve(),
      forgetAll: () => Promise.reject(new Error('disk full')),
    });
    expect(await forgetThisDevice()).toBe(false);
    expect(await storedIds()).toEqual([]);
    expect(secrets.size).toBe(0);
    expect(sessionOf('8')).toBeUndefined();
    expect(pending).toEqual([]);
    expect(keeper.forgetAll).toHaveBeenCalledTimes(1);
  });
});
