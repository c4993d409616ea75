import type { AccountProfile, ContauReply, HealthAnswers, MinhaReply } from '@vitarim/contract';
import { isPlanValidity } from '@vitarim/contract';
import { randomBytes, randomInt } from 'node:crypto';
import { hashPlainPassword } from '../../auth/passwords';
import { takeAddressTurn, throttleOf } from '../../auth/throttle';
import { revokeSessions } from '../../auth/sessions';
import { randomToken, type Db } from '../../db';
import { findUser, findUserByEmail, userPicture, type UserRow } from '../../domain/users';
import { badField, notFound } from '../../errors';
import { filesOf, OUTBOX_FOLDER, type FileStore } from '../../files';
import { FILES_FOLDER } from '../../util/urls';
import { formatCpf } from '../../util/format';
import { idOf, isUnset, optionalIdOf } from '../fields';
import { defineModule } from '../registry';
import {
  claimRecovery,
  isOfferedPlan,
  profilePlans,
  saveAnswers,
  setEmailUnproven,
  setPassword,
  setPushToken,
  storedAnswers,
  updateAccount,
  type StoredAnswers,
} from './profileData';

const QUESTIONS = [1, 2, 3, 4, 5, 6, 7] as const;

type Answers = StoredAnswers;

/** The seven health answers as the app expects them: question N's yes is N, no is 0. */
export async function healthAnswers(db: Db, userId: number): Promise<HealthAnswers> {
  const row = await storedAnswers(db, userId);
  const out = {} as HealthAnswers;
  for (const n of QUESTIONS) out[`p${n}`] = row?.[`p${n}`] ? n : 0;
  return out;
}

/**
 * `itens` lists the questions answered yes ("1,4,7"). The app sends it empty, which leaves the stored answers
 * alone; anything else replaces them.
 */
export function parseItens(itens: string): Answers | null {
  const text = itens.trim();
  if (isUnset(text)) return null;
  if (!/^\d(\s*,\s*\d)*$/.test(text)) throw badField('itens');
  const yes = new Set(text.split(',').map((n) => Number(n.trim())));
  const answers = {} as Answers;
  for (const n of yes) if (n < 1 || n > 7) throw badField('itens');
  for (const n of QUESTIONS) answers[`p${n}`] = yes.has(n) ? 1 : 0;
  return answers;
}

async function profileOf(db: Db, user: UserRow, baseUrl: string): Promise<AccountProfile> {
  return {
    nome: user.nome,
    email: user.email,
    cpf: user.cpf === null ? '' : formatCpf(user.cpf),
    fone: user.fone,
    nasc: user.nascimento,
    numero: user.convenio_numero,
    validade: user.convenio_validade,
    plano: user.convenio_id ?? 0,
    foto: userPicture(baseUrl, user),
    ...(await healthAnswers(db, user.id)),
  };
}

function isDate(text: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A date field: empty, or a real dd/mm/yyyy date. */
function dateField(value: string, name: string): string {
  const text = value.trim();
  if (text !== '' && !isDate(text)) throw badField(name);
  return text;
}

/** The Base64 JPEG of a new photo (the camera's text, with or without a data: prefix), or null for none. */
export function photoBytes(value: string): Buffer | null {
  if (isUnset(value)) return null;
  const base64 = value
    .trim()
    .replace(/^data:image\/jpe?g;base64,/i, '')
    .replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw badField('foto');
  const bytes = Buffer.from(base64, 'base64');
  // A JPEG starts with SOI followed by another marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw badField('foto');
  return bytes;
}

/** Saves the photo under arquivos/usuarios and returns its path there; the previous one is removed. */
async function savePhoto(files: FileStore, user: UserRow, bytes: Buffer): Promise<string> {
  // A new random name on every change: no cache keeps showing the old picture, and the address neither names
  // the account nor can be guessed.
  const relative = `usuarios/${randomToken()}.jpg`;
  if (!(await files.write(`${FILES_FOLDER}/${relative}`, bytes, { exclusive: true })))
    throw new Error('a photo with this random name exists already');
  if (/^usuarios\/(\d+-[0-9a-f]{16}|[A-Za-z0-9_-]{22})\.jpg$/.test(user.foto))
    await files.remove(`${FILES_FOLDER}/${user.foto}`);
  return relative;
}

function looksLikeEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Letters and digits that cannot be mistaken for one another when read from an e-mail. */
const PROVISIONAL_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

export function provisionalPassword(length = 8): string {
  let out = '';
  for (let i = 0; i < length; i++)
    out += PROVISIONAL_ALPHABET[randomInt(PROVISIONAL_ALPHABET.length)];
  return out;
}

/**
 * Mail is not sent from here: each message is kept as an RFC 5322 file in the outbox (DATA_DIR/outbox, or
 * the database's files on PostgreSQL), where a mail relay (or a person trying the demo) picks it up. The
 * file is readable by the owner only. Returns its name in the outbox.
 */
export async function writeOutboxMail(
  files: FileStore,
  to: string,
  subject: string,
  body: string,
  now: Date,
): Promise<string> {
  const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  const encodedSubject = `=?UTF-8?B?${Buffer.from(subject, 'utf8').toString('base64')}?=`;
  const message = [
    'From: Vitarim <nao-responda@vitarim.com.br>',
    `To: ${to.replace(/[\r\n]/g, '')}`,
    `Subject: ${encodedSubject}`,
    `Date: ${now.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    body.replace(/\r?\n/g, '\r\n'),
    '',
  ].join('\r\n');
  if (!(await files.write(`${OUTBOX_FOLDER}/${name}`, Buffer.from(message), { exclusive: true })))
    throw new Error('a message with this random name exists already');
  return name;
}

/** The profile form: reading and saving an account, and the provisional password for a forgotten one. */
export default defineModule({
  actions: {
    minha: async ({ fields, db, baseUrl }): Promise<MinhaReply> => {
      const user = await findUser(db, idOf(fields.id, 'id'));
      if (!user) throw notFound('Conta');
      return { planos: await profilePlans(db), conta: await profileOf(db, user, baseUrl) };
    },

    /**
     * 1 saved, 2 e-mail of another account. (0, a CPF of another account, cannot arise: the form never sends
     * the CPF, which is not editable.) A new password replaces the stored one (and any pending provisional
     * one) and ends every other session of the account; the session that made the change stays valid.
     */
    contau: async ({ fields, db, config, now, baseUrl, session }): Promise<ContauReply> => {
      const user = await findUser(db, idOf(fields.id, 'id'));
      if (!user) throw notFound('Conta');
      const nome = fields.nome.trim();
      const email = fields.email.trim();
      if (nome === '' || nome.length > 120) throw badField('nome');
      if (!looksLikeEmail(email)) throw badField('email');
      if (fields.senha.length > 200) throw badField('senha');
      const nascimento = dateField(fields.nascimento, 'nascimento');
      if (!isPlanValidity(fields.validade)) throw badField('validade');
      const validade = fields.validade.trim();
      const fone = fields.fone.trim();
      if (fone.length > 40) throw badField('fone');
      const numero = fields.numero.trim();
      if (numero.length > 40) throw badField('numero');
      const planId = optionalIdOf(fields.plano, 'plano');
      if (planId !== null && !(await isOfferedPlan(db, planId))) throw badField('plano');
      const answers = parseItens(fields.itens);
      const photo = photoBytes(fields.foto);

      const other = await findUserByEmail(db, email);
      if (other && other.id !== user.id) return { resultado: 2 };
      const newHash = fields.senha === '' ? null : await hashPlainPassword(fields.senha);

      const saved = await db.transaction(async () => {
        // Another account may have taken the e-mail while this one was hashing: checked again here, where
        // nothing else writes in between.
        const taken = await findUserByEmail(db, email);
        if (taken && taken.id !== user.id) return null;
        const foto =
          photo === null ? user.foto : await savePhoto(filesOf(db, config.dataDir), user, photo);
        await updateAccount(db, user.id, {
          nome,
          email,
          nascimento,
          fone,
          planId,
          numero,
          validade,
          foto,
        });
        // A new address has not received anything from us yet.
        if (email.toLowerCase() !== user.email.toLowerCase()) await setEmailUnproven(db, user.id);
        // Blank keeps the password; the app sends the new one as typed.
        if (newHash !== null) {
          await setPassword(db, user.id, newHash);
          await revokeSessions(db, user.id, session);
        }
        if (!isUnset(fields.token)) {
          await setPushToken(db, user.id, fields.token.trim().slice(0, 4096));
        }
        if (answers !== null) {
          await saveAnswers(db, user.id, answers, now.toISOString());
        }
        const updated = await findUser(db, user.id);
        if (!updated) throw new Error('account vanished during its update');
        return updated;
      });
      if (saved === null) return { resultado: 2 };

      return {
        resultado: 1,
        id: saved.id,
        nome: saved.nome,
        // The phone's copy of the password is never read back; the server has no plain value to give.
        senha: '',
        nasc: saved.nascimento,
        fone: saved.fone,
        foto: userPicture(baseUrl, saved),
        img: saved.foto,
        plano: saved.convenio_id ?? 0,
        numero: saved.convenio_numero,
        validade: saved.convenio_validade,
        ...(await healthAnswers(db, saved.id)),
      };
    },

    /**
     * 1 a provisional password was mailed, 0 no account has this e-mail. The provisional password works beside
     * the old one until either signs in, so a request made by someone else locks nobody out. Within
     * `recoveryIntervalMs` of the last one, a request answers 1 again and mails nothing. The address's
     * request limit comes first; a hash is spent only on a provisional password that is mailed.
     */
    recuperaru: async ({ fields, db, config, now, address }) => {
      await takeAddressTurn(throttleOf(db, config), 'recuperaru', address, now);
      const user = await findUserByEmail(db, fields.email);
      if (!user) return { resultado: 0 };
      const last = user.recuperacao_em === null ? NaN : Date.parse(user.recuperacao_em);
      if (now.getTime() - last < config.recoveryIntervalMs) return { resultado: 1 };
      const password = provisionalPassword();
      const hash = await hashPlainPassword(password);
      const firstName = user.nome.split(/\s+/)[0] ?? user.nome;
      // One transaction: if the message cannot be written, nothing changes.
      await db.transaction(async () => {
        const claimed = await claimRecovery(
          db,
          user.id,
          hash,
          now.toISOString(),
          new Date(now.getTime() - config.recoveryIntervalMs).toISOString(),
        );
        // Another request for the same e-mail got in while this one was hashing.
        if (!claimed) return;
        await writeOutboxMail(
          filesOf(db, config.dataDir),
          user.email,
          'Sua senha provisória Vitarim',
          [
            `Olá, ${firstName}!`,
            '',
            'Recebemos um pedido para recuperar a senha da sua conta no aplicativo Vitarim.',
            '',
            `Sua senha provisória é: ${password}`,
            '',
            'Sua senha atual continua valendo até que uma das duas seja usada para entrar.',
            'Entre no aplicativo com a senha provisória e troque-a em Contas > seu perfil > Nova Senha.',
            '',
            'Equipe Vitarim',
          ].join('\n'),
          now,
        );
      });
      return { resultado: 1 };
    },
  },
});
