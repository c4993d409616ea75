import { markSignedOut } from '@app/store/users';
import { msg } from './messages';
import { dropSession } from './session';
import { appState } from './state';
import type { Feedback } from './ui';

/** Starts the app again at "/" with every value at its start, as sign-out does (the page is reloaded). */
let restart: () => void = () => location.reload();

export function setRestartForTests(next: () => void): void {
  restart = next;
}

let alertOpen = false;

/**
 * The server no longer accepts the account's session: one alert says so, however many requests were
 * refused at once; its OK forgets the dead session, marks the signed-in account signed out and, once the
 * store has confirmed it, starts the app again at "/" so the patient can sign in anew.
 */
export async function sessionLost(accountId: string, feedback: Feedback): Promise<void> {
  if (alertOpen) return;
  alertOpen = true;
  try {
    await feedback.alert(msg.common.sessionExpired, msg.common.attention);
    await dropSession(accountId).catch((error: unknown) => console.error(error));
    const signedIn = appState().idUsuario;
    if (signedIn === undefined || (await markSignedOut(signedIn))) restart();
  } finally {
    alertOpen = false;
  }
}

const othersAlerted = new Set<string>();

/**
 * The server no longer accepts the session of a stored account other than the signed-in one (its profile
 * was opened, or saved): only that account's kept session is dropped, so switching to it asks for its
 * password, and one alert says so. The signed-in account stays signed in.
 */
export async function otherSessionLost(accountId: string, feedback: Feedback): Promise<void> {
  const id = String(accountId);
  await dropSession(id).catch((error: unknown) => console.error(error));
  if (othersAlerted.has(id)) return;
  othersAlerted.add(id);
  try {
    await feedback.alert(msg.otherSession.expired, msg.common.attention);
  } finally {
    othersAlerted.delete(id);
  }
}
