import {
  isPlanValidity,
  isPlausibleBirthDate,
  looksLikeEmail,
  type CadastroReply,
  type LoginGoogleReply,
  type LoginReply,
} from '@vitarim/contract';
import { verifyGoogleIdToken } from '../../auth/google';
import { hashPlainPassword, verifyPasswordDigest } from '../../auth/passwords';
import { issueSession, revokeSessions } from '../../auth/sessions';
import { accountKey, holdRefusal, takeAddressTurn, throttleOf } from '../../auth/throttle';
import {
  accountFields,
  findUser,
  findUserByEmail,
  userPicture,
  type UserRow,
} from '../../domain/users';
import { badField } from '../../errors';
import { formatCpf, isValidCpf } from '../../util/format';
import { isUnset, oneOf, optionalIdOf } from '../fields';
import { defineModule } from '../registry';
import {
  adoptProvisionalPassword,
  cpfTaken,
  dropProvisionalPassword,
  insertAccount,
  clearPasswords,
  insertGoogleAccount,
  linkGoogle,
  planExists,
  setDevice,
} from './accountData';
import type { Db } from '../../db';
import { termsVersion } from '../../domain/terms';
import { recordConsent } from './privacyData';

const DEVICES = ['1', '2'] as const;

function pushToken(token: string): string {
  return isUnset(token) ? '' : token.trim().slice(0, 4096);
}

async function rememberDevice(
  db: Db,
  userId: number,
  device: string,
  token: string,
): Promise<void> {
  await setDevice(db, userId, device, pushToken(token));
}

function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Error &&
    /UNIQUE constraint failed/.test(error.message) &&
    error.message.includes(column)
  );
}

type PasswordMatch = 'password' | 'provisional' | null;

/** Which of the account's passwords the digest is: its own, or a recovery's provisional one. */
async function matchPassword(user: UserRow, digest: string): Promise<PasswordMatch> {
  if (user.senha_hash !== null && (await verifyPasswordDigest(user.senha_hash, digest, 'signin')))
    return 'password';
  if (
    user.senha_provisoria_hash !== null &&
    (await verifyPasswordDigest(user.senha_provisoria_hash, digest, 'signin'))
  )
    return 'provisional';
  return null;
}

/**
 * Whichever password signs in ends the other's life: the provisional one becomes the password (and, since
 * whoever asked for the recovery may not be the one who had signed in before, every earlier session ends),
 * or the old password's use discards the provisional one.
 */
async function settleRecovery(db: Db, user: UserRow, match: PasswordMatch): Promise<void> {
  if (match === 'provisional') {
    // The provisional password was mailed to the address: signing in with it proves the e-mail.
    await adoptProvisionalPassword(db, user.id, user.senha_provisoria_hash ?? '');
    await revokeSessions(db, user.id);
  } else if (user.senha_provisoria_hash !== null) {
    await dropProvisionalPassword(db, user.id, user.senha_provisoria_hash);
  }
}

export default defineModule({
  actions: {
    /**
     * 1 signed in, 0 unknown e-mail, 2 wrong password, 3 suspended account or no try allowed now (the
     * address's request limit, or the waits that failures impose: see LoginGuard). No password hash is
     * spent before those limits are passed, nor on an e-mail without an account.
     */
    login: async ({ fields, db, config, now, baseUrl, address }): Promise<LoginReply> => {
      const device = oneOf(fields.device, DEVICES, 'device');
      const { login: guard, perAddress } = throttleOf(db, config);
      const at = now.getTime();
      const waitMs = await perAddress.login.take(address, at);
      if (waitMs > 0) {
        await holdRefusal(waitMs);
        return { resultado: 3 };
      }
      const user = await findUserByEmail(db, fields.email);
      if (!user) {
        if (await guard.addressLocked(address, at)) return { resultado: 3 };
        await guard.unknownAccount(address, at);
        return { resultado: 0 };
      }
      const key = accountKey(user.email);
      const token = pushToken(fields.token);
      if (!(await guard.mayTry(key, address, token !== '' && token === user.push_token, at)))
        return { resultado: 3 };
      const match = await matchPassword(user, fields.senha);
      if (match === null) {
        await guard.failed(key, address, at);
        return { resultado: 2 };
      }
      if (user.ativo !== 1) return { resultado: 3 };
      await guard.succeeded(key, address, at);
      const sessao = await db.transaction(async () => {
        await settleRecovery(db, user, match);
        await rememberDevice(db, user.id, device, fields.token);
        return await issueSession(db, user.id, now);
      });
      return { resultado: 1, ...accountFields(user, baseUrl), sessao };
    },

    /**
     * Signs in, or creates, the account of a Google identity proven by the ID token posted as `idtoken`
     * (verified in auth/google.ts; its e-mail must be the form's). The account keeps the Google id that first
     * signed in to it and refuses another. Without a valid token: no success.
     */
    login_google: async ({
      fields,
      db,
      config,
      now,
      baseUrl,
      idToken,
      address,
    }): Promise<LoginGoogleReply> => {
      const device = oneOf(fields.device, DEVICES, 'device');
      const email = fields.email.trim();
      const nome = fields.nome.trim().slice(0, 120);
      const { login: guard } = throttleOf(db, config);
      if (!looksLikeEmail(email) || (await guard.addressLocked(address, now.getTime())))
        return { success: false };
      const identity = await verifyGoogleIdToken(config, idToken, email, now);
      if (!identity) {
        await guard.unknownAccount(address, now.getTime());
        return { success: false };
      }
      const signedIn = await db.transaction(
        async (): Promise<{ user: UserRow; sessao: string } | null> => {
          let user = await findUserByEmail(db, email);
          if (user && (user.ativo !== 1 || (user.google_sub ?? identity.sub) !== identity.sub))
            return null;
          if (!user) {
            const id = await insertGoogleAccount(db, {
              nome: nome || email.split('@')[0] || email,
              email,
              googleSub: identity.sub,
              at: now.toISOString(),
            });
            user = await findUser(db, id);
            if (!user) throw new Error('account just created is missing');
          } else if (user.google_sub === null) {
            // Whoever registered this e-mail with a password never showed that they receive its mail: they
            // may have typed someone else's address to read what its owner adds later. The owner, proven
            // now, keeps the account; every session ends and the password goes (recovery sets a new one).
            if (user.email_provado !== 1 && user.senha_hash !== null) {
              await revokeSessions(db, user.id);
              await clearPasswords(db, user.id);
            }
            await linkGoogle(db, user.id, identity.sub);
          }
          await rememberDevice(db, user.id, device, fields.token);
          return { user, sessao: await issueSession(db, user.id, now) };
        },
      );
      if (!signedIn) return { success: false };
      const { user, sessao } = signedIn;
      return {
        success: true,
        user: { ...accountFields(user, baseUrl), email: user.email, senha: '', sessao },
      };
    },

    atualiza_token: async ({ fields, db, sessionUserId }) => {
      const device = oneOf(fields.device, DEVICES, 'device');
      if (sessionUserId !== null) await rememberDevice(db, sessionUserId, device, fields.token);
      return { resultado: 1 };
    },

    /** 1 registered and signed in, 0 CPF already registered, 2 e-mail already registered. */
    cadastro: async ({ fields, db, now, baseUrl, config, address }): Promise<CadastroReply> => {
      await takeAddressTurn(throttleOf(db, config), 'cadastro', address, now);
      const nome = fields.nome.trim();
      const email = fields.email.trim();
      const cpf = fields.cpf.replace(/\D/g, '');
      if (nome === '' || nome.length > 120) throw badField('nome');
      if (!looksLikeEmail(email)) throw badField('email');
      if (fields.senha === '' || fields.senha.length > 200) throw badField('senha');
      if (!isValidCpf(fields.cpf)) throw badField('cpf');
      if (!isPlausibleBirthDate(fields.nascimento, now)) throw badField('nascimento');
      if (fields.fone.trim() === '') throw badField('fone');
      if (!isPlanValidity(fields.validade)) throw badField('validade');
      const planId = optionalIdOf(fields.plano, 'plano');
      if (planId !== null && !(await planExists(db, planId))) throw badField('plano');

      // The outcome tells a CPF or e-mail already registered apart anyway: no hash is spent on those.
      if (await cpfTaken(db, cpf)) return { resultado: 0 };
      if (await findUserByEmail(db, email)) return { resultado: 2 };
      const senhaHash = await hashPlainPassword(fields.senha);
      let id: number;
      try {
        id = await insertAccount(db, {
          nome,
          email,
          senhaHash,
          cpf,
          nascimento: fields.nascimento.trim(),
          fone: fields.fone.trim(),
          cel: fields.cel.trim(),
          sus: fields.sus.trim(),
          planId,
          numero: fields.numero.trim(),
          validade: fields.validade.trim(),
          pushToken: pushToken(fields.token),
          at: now.toISOString(),
        });
      } catch (error) {
        // Another registration with the same CPF or e-mail got in first.
        if (isUniqueViolation(error, 'cpf')) return { resultado: 0 };
        if (isUniqueViolation(error, 'email')) return { resultado: 2 };
        throw error;
      }
      // Registering is accepting the terms: the registration form does not send without its box ticked.
      await recordConsent(db, id, now.toISOString(), termsVersion(config.termsFile));
      return {
        resultado: 1,
        id,
        cpf: formatCpf(cpf),
        nascimento: fields.nascimento.trim(),
        fone: fields.fone.trim(),
        foto: userPicture(baseUrl, { avatar: (await findUser(db, id))?.avatar ?? '', foto: '' }),
        img: '',
        validade: fields.validade.trim(),
        sessao: await issueSession(db, id, now),
      };
    },
  },
});
