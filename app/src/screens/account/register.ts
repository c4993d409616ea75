/*
 * Sends a new account to the server and, on outcome 1, signs it in with what comes back. The push
 * token is awaited first because it travels in the same request. The reply handler joins the
 * server's id, foto and sessao with the typed values, and goes home only once signInFromServer
 * resolves.
 */
import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { pushToken } from '@app/core/push';
import { signInFromServer } from '@app/core/signIn';
import { platform } from '@app/platform';
import { showAlert } from '@app/shell/dialogs';
import { rowFromRegistration } from '@app/store/users';
import { storedText } from '@app/store/userRow';
import type { SignupValues } from './signupChecks';
import { enterHome } from './enterHome';

const refusals: Record<number, string> = {
  0: msg.signup.cpfTaken,
  2: msg.signup.emailTaken,
};

/**
 * "cadastro" with the form's values as shown (masks included). The server takes the password as typed here,
 * unlike "login". The new account enters the app under its first name alone, as the phone keeps it.
 */
export async function register(values: SignupValues): Promise<void> {
  const token = await pushToken(platform().preferences);
  // The sent nome joins both name fields, so "Ana" and "Souza" go out as "Ana Souza". remail and
  // rsenha stay behind: they are repeats that firstSignupFailure compares with email and senha.
  const fields = {
    nome: `${values.nome} ${values.sobrenome}`,
    email: values.email,
    senha: values.senha,
    cpf: values.cpf,
    nascimento: values.nascimento,
    fone: values.fone,
    sus: values.sus,
    plano: values.plano,
    numero: values.numero,
    cel: values.cel,
    validade: values.validade,
    token,
  };
  await postAction('cadastro', fields, (reply) => {
    const result = outcomeOf(reply);
    if (result === 1) {
      return signInFromServer(
        {
          id: storedText(reply.id),
          nome: values.nome,
          email: values.email,
          foto: storedText(reply.foto),
        },
        {
          row: rowFromRegistration(reply, {
            nome: values.nome,
            email: values.email,
            plano: values.plano,
            numero: values.numero,
          }),
          sessao: reply.sessao,
          remember: { failureLog: 'message' },
        },
      ).then(enterHome);
    }
    // Only outcomes 0 and 2 have a text; for another number the lookup gives undefined and this
    // handler shows nothing.
    const refusal = refusals[result];
    if (refusal !== undefined) void showAlert(refusal, msg.common.attention);
  });
}
