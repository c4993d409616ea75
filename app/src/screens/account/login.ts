import { isSuccess, outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { pushToken } from '@app/core/push';
import { sha1 } from '@app/core/sha1';
import { signInFromServer } from '@app/core/signIn';
import { appState } from '@app/core/state';
import { deviceCode, platform, type GoogleIdentity } from '@app/platform';
import { showAlert } from '@app/shell/dialogs';
import { rowFromGoogle, rowFromLogin } from '@app/store/users';
import { storedText } from '@app/store/userRow';
import { enterHome } from './enterHome';

const loginRefusals: Record<number, string> = {
  0: msg.login.invalidEmail,
  2: msg.login.invalidPassword,
  3: msg.login.cannotSignIn,
};

/**
 * "login" with the e-mail as typed and the SHA-1 of the password (never the password itself). On outcome 1
 * the login overlay closes and the account enters the app; a refusal leaves the overlay as it was.
 */
export async function passwordLogin(email: string, senha: string): Promise<void> {
  const device = platform();
  const token = await pushToken(device.preferences);
  await postAction(
    'login',
    { email, senha: sha1(senha), device: deviceCode(device.kind), token },
    (reply) => {
      const result = outcomeOf(reply);
      if (result === 1) {
        return signInFromServer(
          {
            id: storedText(reply.id),
            nome: storedText(reply.nome),
            email,
            foto: storedText(reply.foto),
          },
          { row: rowFromLogin(reply, email), sessao: reply.sessao, close: appState().loginScreen },
        ).then(enterHome);
      }
      const refusal = loginRefusals[result];
      if (refusal !== undefined) void showAlert(refusal, msg.common.attention);
    },
  );
}

export interface GoogleSignInOptions {
  /** The login overlay passes the build's web client id; the entry screen passes none. */
  webClientId?: string;
  /** Close the login overlay on success (when signing in from it). */
  closeLogin: boolean;
}

/**
 * Google sign-in, then "login_google" with the identity's name and e-mail, and its ID token as the trailing
 * `idtoken` field (the server's proof). The same request signs in and registers; either way the reply's
 * `user` is the account. A cancelled or failed Google step is only logged.
 */
export async function googleSignIn(options: GoogleSignInOptions): Promise<void> {
  const device = platform();
  let identity: GoogleIdentity;
  try {
    identity = await device.google.signIn(
      options.webClientId === undefined
        ? { offline: true }
        : { webClientId: options.webClientId, offline: true },
    );
  } catch (error) {
    console.error(msg.login.googleError, error);
    return;
  }
  const token = await pushToken(device.preferences);
  await postAction(
    'login_google',
    { nome: identity.displayName, email: identity.email, device: deviceCode(device.kind), token },
    (reply) => {
      // The door lets a success through only with its account.
      const user = reply.user;
      if (!isSuccess(reply) || !user) return;
      return signInFromServer(
        {
          id: storedText(user.id),
          nome: storedText(user.nome),
          email: storedText(user.email),
          foto: storedText(user.foto),
        },
        {
          row: rowFromGoogle(user),
          sessao: user.sessao,
          close: options.closeLogin ? appState().loginScreen : undefined,
        },
      ).then(enterHome);
    },
    { idToken: identity.idToken },
  );
}
