import { postAction } from './actions';
import { setMenuHeader } from './menuHeader';
import { pushToken } from './push';
import { keepSession, loadSession } from './session';
import type { OverlayHandle } from './state';
import { signIn } from './stateChanges';
import { deviceCode, platform } from '@app/platform';
import {
  rememberSignedInUser,
  type RememberOptions,
  type StoredUser,
  type UserRowValues,
} from '@app/store/users';

/** Who is signing in, as the app state and the side menu's header show it. */
export interface SignedInAccount {
  id: string;
  nome: string;
  email: string;
  /** Picture address; empty for none. */
  foto: string;
}

export interface ServerSignIn {
  /** The row the local store records for the account (built by the store's row helpers). */
  row: UserRowValues;
  /** The `sessao` the reply may carry; without one the account's older session is forgotten. */
  sessao: unknown;
  remember?: RememberOptions;
  /** The overlay to close on entering (the login overlay). */
  close?: OverlayHandle;
}

/**
 * The steps every sign-in shares: the signed-in user in app state, the menu header, the overlay closed.
 * Where the app goes next is the caller's to say (today always "/inicio/").
 */
function enter(account: SignedInAccount, close: OverlayHandle | undefined): void {
  signIn(account.id, account.nome);
  setMenuHeader(account.nome, account.email, account.foto);
  close?.close();
}

/**
 * After the server has signed an account in ("login", "login_google", "cadastro"): keeps its session, starts
 * recording it on the phone without waiting (a store failure never stops a sign-in) and enters the app; the
 * caller then navigates.
 * When the session cannot be stored (tried twice), it rejects before anything changed: entering without it
 * would leave an account whose every action the server refuses.
 */
export async function signInFromServer(
  account: SignedInAccount,
  sign: ServerSignIn,
): Promise<void> {
  await keepSession(account.id, sign.sessao);
  void rememberSignedInUser(sign.row, sign.remember);
  enter(account, sign.close);
}

/**
 * Signs a stored account in without the server (COMEÇAR, the accounts sheet, the profile's switch): its kept
 * session first, then the app state, and "atualiza_token" in the background; the caller then navigates
 * without waiting for it.
 */
export async function signInFromStore(
  stored: StoredUser,
  close?: OverlayHandle,
  options: { sendToken?: boolean } = {},
): Promise<void> {
  await loadSession(stored.id).catch((error: unknown) => console.error(error));
  enter({ id: stored.id, nome: stored.nome, email: stored.email, foto: stored.foto }, close);
  // The profile's switch does not tell the server the push token: its next save ("contau") does.
  if (options.sendToken !== false) void sendPushToken(stored.id);
}

/** "atualiza_token": tells the server this device's code and push token; no busy indicator, reply unread. */
async function sendPushToken(id: string): Promise<void> {
  const device = platform();
  const token = await pushToken(device.preferences);
  await postAction(
    'atualiza_token',
    { device: deviceCode(device.kind), id, token },
    () => undefined,
    {
      busy: false,
      sessionAccount: id,
      // With no network the token goes at the next start: no alert over a phone that opens offline.
      onFailure: (failure) => failure.kind === 'offline',
    },
  );
}
