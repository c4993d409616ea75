import { platform } from '@app/platform';
import { localTraceKeepers } from '@app/store/localTraces';
// Registers the replies kept for reading offline among the keepers, whichever screens this run opened.
import '@app/store/keptReplies';
import { deleteAllUsers, deleteUser } from '@app/store/users';
import { forgetReminders } from './reminders';
import { forgetAllSessions, forgetSession } from './session';

/**
 * Runs every step, whatever the others do, and reports whether all succeeded; a failed step is logged. A
 * patient who asked for their traces to go must not keep some because another step failed first.
 */
async function everyStep(steps: readonly [string, () => Promise<unknown>][]): Promise<boolean> {
  const results = await Promise.allSettled(steps.map(([, step]) => step()));
  let ok = true;
  results.forEach((result, index) => {
    if (result.status === 'rejected' || result.value === false) {
      ok = false;
      console.error(
        `forgetting ${steps[index]?.[0] ?? '?'} failed:`,
        result.status === 'rejected' ? result.reason : 'not confirmed',
      );
    }
  });
  return ok;
}

/**
 * Every local trace of one account goes: its stored row, its kept session, the pending reminders, and what
 * each registered keeper holds for it (store/localTraces.ts). After an account's deletion on the server.
 */
export function forgetAccountLocally(accountId: string): Promise<boolean> {
  const id = String(accountId);
  return everyStep([
    ['the stored account', () => deleteUser(id)],
    ['the session', () => forgetSession(id, undefined)],
    ['the reminders', () => forgetReminders(platform())],
    ...localTraceKeepers().map(([name, keeper]): [string, () => Promise<unknown>] => [
      name,
      () => keeper.forgetAccount(id),
    ]),
  ]);
}

/**
 * "Esquecer este aparelho": every stored account, every kept session, every pending reminder and whatever
 * each registered keeper holds go from this phone. The server is not asked.
 */
export function forgetThisDevice(): Promise<boolean> {
  return everyStep([
    ['the stored accounts', () => deleteAllUsers()],
    ['the sessions', () => forgetAllSessions()],
    ['the reminders', () => forgetReminders(platform())],
    ...localTraceKeepers().map(([name, keeper]): [string, () => Promise<unknown>] => [
      name,
      () => keeper.forgetAll(),
    ]),
  ]);
}
