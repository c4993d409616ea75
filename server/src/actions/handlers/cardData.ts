/** The card's own statements; plans, cards and payments themselves are kept by payments/service.ts. */
import type { Db } from '../../db';
import type { PaymentMethod } from '../../payments/service';

/**
 * valor is in cents. status has just two values because the query below leaves out the others,
 * such as recusado.
 */
export interface PaymentListRow {
  id: number;
  forma: PaymentMethod;
  valor: number;
  status: 'pendente' | 'pago';
  vencimento: string;
  pago_em: string | null;
}

/** The card's paid and pending payments, newest first. */
export function paymentsOfCard(db: Db, cardId: number): PaymentListRow[] {
  // The id breaks ties between payments created at the same instant, which keeps the order stable.
  return db
    .prepare<[number], PaymentListRow>(
      `SELECT id, forma, valor, status, vencimento, pago_em FROM pagamentos
        WHERE cartao_id = ? AND status IN ('pago', 'pendente') ORDER BY criado_em DESC, id DESC`,
    )
    .all(cardId);
}

export function setCardPlan(db: Db, cardId: number, planId: number): void {
  // Bound in statement order, plan then card, the reverse of the parameters.
  db.prepare<[number, number]>('UPDATE cartoes SET plano_cartao_id = ? WHERE id = ?').run(
    planId,
    cardId,
  );
}

export function setPixCode(db: Db, paymentId: number, txid: string, payload: string): void {
  db.prepare<[string, string, number]>(
    'UPDATE pagamentos SET txid = ?, pix_copia_cola = ? WHERE id = ?',
  ).run(txid, payload, paymentId);
}

/**
 * cpf is null for accounts that never gave one, such as those created from a Google identity.
 * plano is the plan's name, not its id.
 */
export interface BoletoRow {
  id: number;
  valor: number;
  vencimento: string;
  criado_em: string;
  nome: string;
  cpf: string | null;
  email: string;
  plano: string;
}

/**
 * Shared by both lookups, which add only their WHERE. Name, CPF and e-mail come from the current
 * user row, so a rebuilt slip shows their present values.
 */
const BOLETO_ROW_SQL = `SELECT p.id, p.valor, p.vencimento, p.criado_em, u.nome, u.cpf, u.email, pc.nome AS plano
  FROM pagamentos p JOIN usuarios u ON u.id = p.usuario_id JOIN planos_cartao pc ON pc.id = p.plano_cartao_id`;

/** What a boleto shows, by its payment's id. */
export function boletoRowById(db: Db, paymentId: number): BoletoRow | undefined {
  return db.prepare<[number], BoletoRow>(`${BOLETO_ROW_SQL} WHERE p.id = ?`).get(paymentId);
}

/** What a boleto shows, by its document token. */
export function boletoRowByToken(db: Db, token: string): BoletoRow | undefined {
  return db.prepare<[string], BoletoRow>(`${BOLETO_ROW_SQL} WHERE p.boleto_token = ?`).get(token);
}

/**
 * Until the token is stored here, boletoRowByToken cannot find the payment.
 */
export function setBoletoCodes(db: Db, paymentId: number, token: string, linha: string): void {
  db.prepare<[string, string, number]>(
    'UPDATE pagamentos SET boleto_token = ?, linha_digitavel = ? WHERE id = ?',
  ).run(token, linha, paymentId);
}
