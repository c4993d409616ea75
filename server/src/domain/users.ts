import type { Db } from '../db';
import { formatCpf } from '../util/format';
import { pictureUrl } from '../util/urls';

export interface UserRow {
  id: number;
  nome: string;
  email: string;
  senha_hash: string | null;
  cpf: string | null;
  nascimento: string;
  fone: string;
  cel: string;
  sus: string;
  convenio_id: number | null;
  convenio_numero: string;
  convenio_validade: string;
  foto: string;
  ativo: number;
  /** Random name of the generated picture. */
  avatar: string;
  senha_provisoria_hash: string | null;
  recuperacao_em: string | null;
  google_sub: string | null;
  /** The push token of the device that last signed in ('' for none). */
  push_token: string;
  /** 1 once the account proved it receives the e-mail's mail (Google, or a recovery's password). */
  email_provado: number;
}

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return await db.prepare<[number], UserRow>('SELECT * FROM usuarios WHERE id = ?').get(id);
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return await db
    .prepare<[string], UserRow>('SELECT * FROM usuarios WHERE email = ? COLLATE NOCASE')
    .get(email.trim());
}

export function userPicture(baseUrl: string, user: Pick<UserRow, 'avatar' | 'foto'>): string {
  return pictureUrl(baseUrl, 'usuarios', user.avatar, user.foto);
}

/** The account fields of the sign-in replies. */
export function accountFields(user: UserRow, baseUrl: string) {
  // Neither nullable column used here leaves as null: a missing CPF becomes an empty string and a
  // missing plan becomes 0.
  return {
    id: user.id,
    nome: user.nome,
    cpf: user.cpf === null ? '' : formatCpf(user.cpf),
    nasc: user.nascimento,
    fone: user.fone,
    foto: userPicture(baseUrl, user),
    img: user.foto,
    plano: user.convenio_id ?? 0,
    numero: user.convenio_numero,
    validade: user.convenio_validade,
  };
}
