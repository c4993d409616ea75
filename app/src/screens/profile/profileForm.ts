import type { Fields, MinhaReply, PlanOption } from '@vitarim/contract';
import { storedText } from '@app/store/userRow';

/** The fields of the profile form `frmConta`, by input name. */
export type ProfileValues = Record<
  'nome' | 'email' | 'nsenha' | 'cpf' | 'fone' | 'nascimento' | 'planoe' | 'numeroe' | 'validadee',
  string
>;

/** The required fields, in the order they are checked on save. */
export const REQUIRED_FIELDS = ['nome', 'email', 'cpf', 'fone', 'validadee'] as const;

/** The first required field left empty, which takes the focus instead of the save; undefined when none. */
export function firstEmptyRequired(values: ProfileValues): keyof ProfileValues | undefined {
  return REQUIRED_FIELDS.find((name) => values[name] === '');
}

/** The plan choice's value for a plan id: that plan when offered, else "Nenhum" ("0"). */
export function chosenPlan(plans: readonly PlanOption[], plano: unknown): string {
  const id = storedText(plano);
  return plans.some((plan) => storedText(plan.id_plano) === id) ? id : '0';
}

/**
 * "contau" as the profile sends it: the password as typed (empty when left blank), the photo taken on this
 * visit or "null", `itens` always empty. The CPF is shown only and never sent.
 */
export function contauFields(
  accountId: string,
  values: ProfileValues,
  pendingPhoto: string | null,
  token: string,
): Fields<'contau'> {
  return {
    id: accountId,
    senha: values.nsenha,
    nome: values.nome,
    email: values.email,
    nascimento: values.nascimento,
    foto: pendingPhoto ?? 'null',
    fone: values.fone,
    itens: '',
    plano: values.planoe,
    numero: values.numeroe,
    validade: values.validadee,
    token,
  };
}

/** A "minha" reply checked for what the screen reads; anything else is a reply that cannot be handled. */
export function readMinha(reply: unknown): MinhaReply {
  const record = reply as Partial<MinhaReply> | null;
  if (!record || !Array.isArray(record.planos) || !record.conta || typeof record.conta !== 'object')
    throw new Error('minha: planos and conta are required');
  return record as MinhaReply;
}

/** The form's values filled from a loaded profile (the password and the plan choice excluded). */
export function filledFrom(conta: MinhaReply['conta']): Omit<ProfileValues, 'nsenha' | 'planoe'> {
  return {
    nome: storedText(conta.nome),
    email: storedText(conta.email),
    cpf: storedText(conta.cpf),
    fone: storedText(conta.fone),
    nascimento: storedText(conta.nasc),
    numeroe: storedText(conta.numero),
    validadee: storedText(conta.validade),
  };
}
