import type { CadastroReply, ContauReply, GoogleUser, LoginReply } from '@vitarim/contract';
import type { SqlRow } from '@app/platform/ports';

/** The columns of `users`, in table order. */
export const USER_COLUMNS = [
  'id',
  'nome',
  'senha',
  'email',
  'cpf',
  'nasc',
  'fone',
  'foto',
  'img',
  'p1',
  'p2',
  'p3',
  'p4',
  'p5',
  'p6',
  'p7',
  'logado',
  'plano',
  'nplano',
  'validade',
] as const;

export type UserColumn = (typeof USER_COLUMNS)[number];

/**
 * The 20 values of a row as they are written. Every column holds text except `logado`, which is always the
 * number 1 or 0, so that every lookup compares like with like.
 */
export type UserRowValues = { [C in UserColumn]: C extends 'logado' ? 0 | 1 : string };

/** A row read back from `users`. Only `id`, `nome`, `email` and `foto` are used by the screens. */
export type StoredUser = { [C in UserColumn]: C extends 'logado' ? number : string };

/** The keys of a "contau" reply that a profile save copies into the row. */
export type ProfileReply = Pick<
  ContauReply,
  | 'nome'
  | 'senha'
  | 'nasc'
  | 'fone'
  | 'foto'
  | 'img'
  | 'p1'
  | 'p2'
  | 'p3'
  | 'p4'
  | 'p5'
  | 'p6'
  | 'p7'
  | 'plano'
  | 'numero'
  | 'validade'
>;

/** A server value as the text the store keeps: numbers in plain decimal, missing values as ''. */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/**
 * The row of an account that has just signed in. `senha` stays empty on every path: the hash the login sends
 * is as good as the password to the server, and the app never needs it back.
 */
export function signedInRow(
  values: Omit<UserRowValues, 'senha' | 'logado' | `p${1 | 2 | 3 | 4 | 5 | 6 | 7}`>,
): UserRowValues {
  return {
    ...values,
    senha: '',
    p1: '0',
    p2: '0',
    p3: '0',
    p4: '0',
    p5: '0',
    p6: '0',
    p7: '0',
    logado: 1,
  };
}

/** Row for a password login: the reply's values with the e-mail as typed. */
export function rowFromLogin(reply: LoginReply, typedEmail: string): UserRowValues {
  return signedInRow({
    id: storedText(reply.id),
    nome: storedText(reply.nome),
    email: typedEmail,
    cpf: storedText(reply.cpf),
    nasc: storedText(reply.nasc),
    fone: storedText(reply.fone),
    foto: storedText(reply.foto),
    img: storedText(reply.img),
    plano: storedText(reply.plano),
    nplano: storedText(reply.numero),
    validade: storedText(reply.validade),
  });
}

/** Row for a Google sign-in: the values of the reply's `user`. */
export function rowFromGoogle(user: GoogleUser): UserRowValues {
  return signedInRow({
    id: storedText(user.id),
    nome: storedText(user.nome),
    email: storedText(user.email),
    cpf: storedText(user.cpf),
    nasc: storedText(user.nasc),
    fone: storedText(user.fone),
    foto: storedText(user.foto),
    img: storedText(user.img),
    plano: storedText(user.plano),
    nplano: storedText(user.numero),
    validade: storedText(user.validade),
  });
}

/** What the registration form contributes to the row. */
export interface RegistrationInput {
  /** The first name as typed. */
  nome: string;
  /** The e-mail as typed. */
  email: string;
  /** The plan chosen in the form. */
  plano: string;
  /** The plan number as typed. */
  numero: string;
}

/** Row for a registration: the reply's values with the name, e-mail and plan as entered. */
export function rowFromRegistration(reply: CadastroReply, typed: RegistrationInput): UserRowValues {
  return signedInRow({
    id: storedText(reply.id),
    nome: typed.nome,
    email: typed.email,
    cpf: storedText(reply.cpf),
    nasc: storedText(reply.nascimento),
    fone: storedText(reply.fone),
    foto: storedText(reply.foto),
    img: storedText(reply.img),
    plano: typed.plano,
    nplano: typed.numero,
    validade: storedText(reply.validade),
  });
}

/** A row as read, with every column present: text columns as text, `logado` as a number. */
export function toStoredUser(row: SqlRow): StoredUser {
  const user = {} as StoredUser;
  for (const column of USER_COLUMNS) {
    const value = row[column];
    if (column === 'logado') user.logado = Number(value ?? 0);
    else user[column] = value == null ? '' : String(value);
  }
  return user;
}
