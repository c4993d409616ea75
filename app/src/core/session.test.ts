/*
 * Takes one account through sign-ins, refusals and removal, and checks the standing each leaves
 * behind, first in the same run and then after a simulated restart. The second check shows that
 * the standing comes from the secret store and not from memory alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearSessionsForTests,
  dropSession,
  forgetSession,
  keepSession,
  sessionOf,
  sessionStanding,
  setSessionStore,
} from './session';
import { mapSecrets } from '@app/platform/fake/mapSecrets';

let secrets: Map<string, string>;

beforeEach(() => {
  clearSessionsForTests();
  secrets = new Map();
  setSessionStore(mapSecrets(() => secrets));
});

/** Clears what this run holds in memory, as a new start of the app does; the secret store stays. */
function restartApp(): void {
  // The entries are copied before the clearing, so the new run starts from exactly what was stored
  // at that moment.
  const kept = new Map(secrets);
  clearSessionsForTests();
  secrets = kept;
  setSessionStore(mapSecrets(() => secrets));
}

describe("an account's standing with the server's sessions", () => {
  it.each<[string, (id: string) => Promise<void>, 'kept' | 'never' | 'dropped']>([
    ['nothing ever happened to it', () => Promise.resolve(), 'never'],
    ['a sign-in without a session', (id) => keepSession(id, undefined), 'never'],
    ['a sign-in with one', (id) => keepSession(id, 's-1'), 'kept'],
    [
      'its session refused by the server',
      async (id) => {
        await keepSession(id, 's-1');
        await dropSession(id);
      },
      'dropped',
    ],
    [
      'a new sign-in with a session after the refusal',
      async (id) => {
        await dropSession(id);
        await keepSession(id, 's-2');
      },
      'kept',
    ],
    [
      'a new sign-in without a session after the refusal',
      async (id) => {
        await dropSession(id);
        await keepSession(id, '');
      },
      'never',
    ],
    [
      'its removal from the phone after the refusal',
      async (id) => {
        // Dropping leaves a trace that outlasts a restart, while forgetting removes that trace
        // too, so the account ends as if it had never had a session.
        await dropSession(id);
        await forgetSession(id, undefined);
      },
      'never',
    ],
  ])('after %s is %s, also after a restart', async (_case, happen, standing) => {
    await happen('40');
    await Promise.resolve();
    expect(await sessionStanding('40')).toBe(standing);
    restartApp();
    expect(await sessionStanding('40')).toBe(standing);
    // Both "never" and "dropped" give undefined here, so sessionOf alone cannot tell them apart.
    expect(sessionOf('40') !== undefined).toBe(standing === 'kept');
  });
});
