/** Signing in, registering, the device's push token and the password reminder. */

import { declareActions } from '../declare';
import {
  due,
  id,
  list,
  mayMiss,
  obj,
  onDone,
  outcome,
  resultado,
  success,
  text,
  unread,
  type Infer,
} from '../schema';
import { account, accountOptional, planOption } from '../shapes';

/** A Google sign-in's account, kept as far as it came: only its id is needed to sign in. */
const googleUser = obj(
  {
    id: due(id),
    nome: mayMiss(text),
    cpf: mayMiss(text),
    nasc: mayMiss(text),
    fone: mayMiss(text),
    foto: mayMiss(text),
    img: mayMiss(text),
    plano: mayMiss(id),
    numero: mayMiss(text),
    validade: mayMiss(text),
    /** The stored password value the app keeps for the local store (never the real password). */
    senha: mayMiss(text),
    email: mayMiss(text),
    /** Session issued with the sign-in. */
    sessao: text,
  },
  ['sessao'],
);
export type GoogleUser = Infer<typeof googleUser>;

export const accountActions = declareActions({
  /** `resultado` 1 signed in (with the account and its session), 0 unknown e-mail, 2 wrong password, 3 account may not sign in. */
  login: {
    fields: ['email', 'senha', 'device', 'token'],
    outcome: 'A',
    session: false,
    reply: onDone(
      'A',
      obj({ resultado, ...account, sessao: text }, [...accountOptional, 'sessao']),
      outcome,
    ),
  },
  login_google: {
    fields: ['nome', 'email', 'device', 'token'],
    outcome: 'B',
    session: false,
    reply: onDone('B', obj({ success, user: googleUser }), obj({ success })),
  },
  /** The app does not read its reply, so the door never looks at it (`[]`, `true`, `null` all pass). */
  atualiza_token: {
    fields: ['device', 'id', 'token'],
    outcome: 'data',
    session: true,
    patient: 'id',
    reply: unread(obj({ resultado }, ['resultado'])),
  },
  /** `resultado` 1 registered, 0 CPF already registered, 2 e-mail already registered. */
  cadastro: {
    fields: [
      'nome',
      'email',
      'senha',
      'cpf',
      'nascimento',
      'fone',
      'sus',
      'plano',
      'numero',
      'cel',
      'validade',
      'token',
    ],
    outcome: 'A',
    session: false,
    writes: true,
    reply: onDone(
      'A',
      obj(
        {
          resultado,
          id: due(id),
          cpf: text,
          nascimento: text,
          fone: text,
          foto: text,
          img: text,
          validade: text,
          sessao: text,
        },
        ['cpf', 'nascimento', 'fone', 'foto', 'img', 'validade', 'sessao'],
      ),
      outcome,
    ),
  },
  planos: { fields: [], outcome: 'data', session: false, reply: list(planOption) },
  /** `resultado` 1 provisional password sent, 0 unknown e-mail. */
  // It sets a provisional password.
  recuperaru: { fields: ['email'], outcome: 'A', session: false, writes: true, reply: outcome },
});
