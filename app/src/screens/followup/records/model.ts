import type { PrescribedItem, PrescriptionEntry, ReceitaReply, ResultEntry } from '@vitarim/contract';

/** A reply that must be a list (the prescriptions, the exam results); anything else is a failed request. */
export function readList<T extends PrescriptionEntry | ResultEntry>(reply: unknown, acao: string): T[] {
  if (!Array.isArray(reply)) throw new Error(`"${acao}" reply is not a list`);
  return reply as T[];
}

export interface PrescriptionDetail {
  agendamento: Partial<ReceitaReply['agendamento']>;
  receitas: PrescribedItem[];
}

/** The "receita" reply: the appointment it was issued at and its items; without them, a failed request. */
export function readReceita(reply: ReceitaReply | null): PrescriptionDetail {
  if (
    !reply ||
    typeof reply.agendamento !== 'object' ||
    reply.agendamento === null ||
    !Array.isArray(reply.receitas)
  ) {
    throw new Error('"receita" reply without `agendamento` and `receitas`');
  }
  return { agendamento: reply.agendamento, receitas: reply.receitas };
}
