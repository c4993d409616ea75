import { isPlanValidity, isPlausibleBirthDate, looksLikeEmail } from '@vitarim/contract';
import { isValidCpf } from '@app/core/cpf';
import { msg } from '@app/core/messages';

/** The registration form's values as read from its fields, masks included. */
export interface SignupValues {
  nome: string;
  sobrenome: string;
  email: string;
  remail: string;
  senha: string;
  rsenha: string;
  cpf: string;
  fone: string;
  cel: string;
  nascimento: string;
  sus: string;
  plano: string;
  numero: string;
  validade: string;
}

export type SignupField = keyof SignupValues;

export const SIGNUP_FIELDS: readonly SignupField[] = [
  'nome',
  'sobrenome',
  'email',
  'remail',
  'senha',
  'rsenha',
  'cpf',
  'fone',
  'cel',
  'nascimento',
  'sus',
  'plano',
  'numero',
  'validade',
];

/** The first check a submission fails: an empty field to focus, an alert, or the terms dialog. */
export type SignupFailure =
  { kind: 'focus'; field: SignupField } | { kind: 'alert'; text: string } | { kind: 'terms' };

/** The CPF field's text that is refused with its own message before the check digits are looked at. */
const ZERO_CPF = '000.000.000-00';

/**
 * The registration checks in their order; the first failure ends the submission. Only the empty text counts
 * as empty (blanks pass), and comparisons are exact. After them come the checks of what the server refuses
 * (a name of blanks, an e-mail that cannot be one, a birth date that cannot be, a plan validity that is
 * not a whole date), each with its message, so
 * the patient learns what to correct instead of meeting a failed request.
 */
export function firstSignupFailure(
  values: SignupValues,
  termsAccepted: boolean,
  today: Date = new Date(),
): SignupFailure | undefined {
  const focus = (field: SignupField): SignupFailure => ({ kind: 'focus', field });
  const alert = (text: string): SignupFailure => ({ kind: 'alert', text });
  if (values.nome === '') return focus('nome');
  if (values.sobrenome === '') return focus('sobrenome');
  if (values.email === '') return focus('email');
  if (values.remail === '') return alert(msg.signup.confirmEmail);
  if (values.remail !== values.email) return alert(msg.signup.emailMismatch);
  if (values.senha === '') return focus('senha');
  if (values.rsenha === '') return alert(msg.signup.confirmPassword);
  if (values.rsenha !== values.senha) return alert(msg.signup.passwordMismatch);
  if (values.cpf === '') return focus('cpf');
  if (values.fone === '') return focus('fone');
  if (values.nascimento === '') return focus('nascimento');
  if (!termsAccepted) return { kind: 'terms' };
  if (values.cpf === ZERO_CPF) return alert(msg.signup.cpfZeros);
  if (!isValidCpf(values.cpf)) return alert(msg.signup.cpfInvalid);
  if (values.nome.trim() === '') return alert(msg.signup.nameBlank);
  if (values.sobrenome.trim() === '') return alert(msg.signup.surnameBlank);
  if (!looksLikeEmail(values.email)) return alert(msg.signup.emailInvalid);
  if (!isPlausibleBirthDate(values.nascimento, today)) return alert(msg.signup.birthDateInvalid);
  if (!isPlanValidity(values.validade)) return alert(msg.planValidity.invalid);
  return undefined;
}
