import {
  isPlausibleBirthDate,
  looksLikeEmail,
  type CadastroReply,
  type LoginGoogleReply,
  type LoginReply,
} from '@vitarim/contract';
import { hashPlainPassword, verifyPasswordDigest } from '../../auth/passwords';
import { issueSession } from '../../auth/sessions';
import { accountFields, findUser, findUserByEmail, userPicture } from '../../domain/users';
import { badField } from '../../errors';
import { formatCpf, isValidCpf } from '../../util/format';
import { isUnset, oneOf, optionalIdOf } from '../fields';
import { defineModule } from '../registry';
import type { Db } from '../../db';

const DEVICES = ['1', '2'] as const;

function pushToken(token: string): string {
  return isUnset(token) ? '' : token.trim().slice(0, 4096);
}

function rememberDevice(db: Db, userId: number, device: string, token: string): void {
  db.prepare<[string, string, number]>(
    'UPDATE usuarios SET device = ?, push_token = ? WHERE id = ?',
  ).run(device, pushToken(token), userId);
}

function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Error &&
    /UNIQUE constraint failed/.test(error.message) &&
    error.message.includes(column)
  );
}

export default defineModule({
  actions: {
    /** 1 signed in, 0 unknown e-mail, 2 wrong password, 3 suspended account. */
    login: async ({ fields, db, now, baseUrl }): Promise<LoginReply> => {
      const device = oneOf(fields.device, DEVICES, 'device');
      const user = findUserByEmail(db, fields.email);
      if (!user) return { resultado: 0 };
      if (
        user.senha_hash === null ||
        !(await verifyPasswordDigest(user.senha_hash, fields.senha))
      ) {
        return { resultado: 2 };
      }
      if (user.ativo !== 1) return { resultado: 3 };
      rememberDevice(db, user.id, device, fields.token);
      return {
        resultado: 1,
        ...accountFields(user, baseUrl),
        sessao: issueSession(db, user.id, now),
      };
    },

    /**
     * The form carries no proof of the Google identity, only its name and e-mail. So it may sign in (or
     * create) only accounts that have no password: a password account is never reachable by its e-mail alone.
     */
    login_google: ({ fields, db, now, baseUrl }): LoginGoogleReply => {
      const device = oneOf(fields.device, DEVICES, 'device');
      const email = fields.email.trim();
      const nome = fields.nome.trim().slice(0, 120);
      if (!looksLikeEmail(email)) return { success: false };
      let user = findUserByEmail(db, email);
      if (user && (user.senha_hash !== null || user.ativo !== 1)) return { success: false };
      if (!user) {
        const id = Number(
          db
            .prepare<[string, string, string]>(
              'INSERT INTO usuarios (nome, email, criado_em) VALUES (?, ?, ?)',
            )
            .run(nome || email.split('@')[0] || email, email, now.toISOString()).lastInsertRowid,
        );
        user = findUser(db, id);
        if (!user) throw new Error('account just created is missing');
      }
      rememberDevice(db, user.id, device, fields.token);
      return {
        success: true,
        user: {
          ...accountFields(user, baseUrl),
          email: user.email,
          senha: '',
          sessao: issueSession(db, user.id, now),
        },
      };
    },

    atualiza_token: ({ fields, db, sessionUserId }) => {
      const device = oneOf(fields.device, DEVICES, 'device');
      if (sessionUserId !== null) rememberDevice(db, sessionUserId, device, fields.token);
      return { resultado: 1 };
    },

    /** 1 registered and signed in, 0 CPF already registered, 2 e-mail already registered. */
    cadastro: ({ fields, db, now, baseUrl }): CadastroReply => {
      const nome = fields.nome.trim();
      const email = fields.email.trim();
      const cpf = fields.cpf.replace(/\D/g, '');
      if (nome === '' || nome.length > 120) throw badField('nome');
      if (!looksLikeEmail(email)) throw badField('email');
      if (fields.senha === '' || fields.senha.length > 200) throw badField('senha');
      if (!isValidCpf(fields.cpf)) throw badField('cpf');
      if (!isPlausibleBirthDate(fields.nascimento, now)) throw badField('nascimento');
      if (fields.fone.trim() === '') throw badField('fone');
      const planId = optionalIdOf(fields.plano, 'plano');
      if (planId !== null && !db.prepare('SELECT 1 FROM convenios WHERE id = ?').get(planId))
        throw badField('plano');

      if (db.prepare('SELECT 1 FROM usuarios WHERE cpf = ?').get(cpf)) return { resultado: 0 };
      if (findUserByEmail(db, email)) return { resultado: 2 };
      let id: number;
      try {
        id = Number(
          db
            .prepare(
              `INSERT INTO usuarios (nome, email, senha_hash, cpf, nascimento, fone, cel, sus, convenio_id,
                 convenio_numero, convenio_validade, push_token, criado_em)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              nome,
              email,
              hashPlainPassword(fields.senha),
              cpf,
              fields.nascimento.trim(),
              fields.fone.trim(),
              fields.cel.trim(),
              fields.sus.trim(),
              planId,
              fields.numero.trim(),
              fields.validade.trim(),
              pushToken(fields.token),
              now.toISOString(),
            ).lastInsertRowid,
        );
      } catch (error) {
        // Another registration with the same CPF or e-mail got in first.
        if (isUniqueViolation(error, 'cpf')) return { resultado: 0 };
        if (isUniqueViolation(error, 'email')) return { resultado: 2 };
        throw error;
      }
      return {
        resultado: 1,
        id,
        cpf: formatCpf(cpf),
        nascimento: fields.nascimento.trim(),
        fone: fields.fone.trim(),
        foto: userPicture(baseUrl, { id, foto: '' }),
        img: '',
        validade: fields.validade.trim(),
        sessao: issueSession(db, id, now),
      };
    },
  },
});
