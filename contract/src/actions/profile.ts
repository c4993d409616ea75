/** The profile: the patient's account and health answers, and saving them. */

import { declareActions } from '../declare';
import { id, list, obj, resultado, text, type Infer } from '../schema';
import { health, healthNames, planOption } from '../shapes';

const accountProfile = obj({
  nome: text,
  email: text,
  cpf: text,
  fone: text,
  nasc: text,
  numero: text,
  validade: text,
  plano: id,
  foto: text,
  ...health,
});
export type AccountProfile = Infer<typeof accountProfile>;

export const profileActions = declareActions({
  minha: {
    fields: ['id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    reply: obj({ planos: list(planOption), conta: accountProfile }),
  },
  /**
   * `resultado` 1 saved, 0 CPF already registered, 2 e-mail already registered. The session sent is that
   * of the edited account, which need not be the signed-in one.
   */
  contau: {
    fields: [
      'id',
      'senha',
      'nome',
      'email',
      'nascimento',
      'foto',
      'fone',
      'itens',
      'plano',
      'numero',
      'validade',
      'token',
    ],
    outcome: 'A',
    session: true,
    patient: 'id',
    writes: true,
    reply: obj(
      {
        resultado,
        id,
        nome: text,
        senha: text,
        nasc: text,
        fone: text,
        foto: text,
        img: text,
        plano: id,
        numero: text,
        validade: text,
        ...health,
      },
      [
        'id',
        'nome',
        'senha',
        'nasc',
        'fone',
        'foto',
        'img',
        'plano',
        'numero',
        'validade',
        ...healthNames,
      ],
    ),
  },
});
