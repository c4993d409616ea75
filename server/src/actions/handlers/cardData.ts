/** The card's own statements; plans, cards and payments themselves are kept by payments/service.ts. */
import type { Db } from '../../db';
import type { PaymentMethod } from '../../payments/service';

/**
 * A payment as the card's list shows it. The status type has no "recusado" because the query
 * filters such rows out.
 */
export interface PaymentListRow {
  id: number;
  forma: PaymentMethod;
  /**
   * In cents.
   */
  valor: number;
  status: 'pendente' | 'pago';
  vencimento: string;
  /**
   * Null while the payment is pending; the list then shows "Pendente".
   */
  pago_em: string | null;
}

/** The card's paid and pending payments, newest first. */
export async function paymentsOfCard(db: Db, cardId: number): Promise<PaymentListRow[]> {
  return await db
    .prepare<[number], PaymentListRow>(
      `SELECT id, forma, valor, status, vencimento, pago_em FROM pagamentos
        WHERE cartao_id = ? AND status IN ('pago', 'pendente') ORDER BY criado_em DESC, id DESC`,
    )
    .all(cardId);
}

/**
 * The placeholders take the plan first and the card second, the reverse of the parameters; both
 * are numbers, so the compiler would not notice a swap.
 */
export async function setCardPlan(db: Db, cardId: number, planId: number): Promise<void> {
  await db
    .prepare<[number, number]>('UPDATE cartoes SET plano_cartao_id = ? WHERE id = ?')
    .run(planId, cardId);
}

export async function setPixCode(
  db: Db,
  paymentId: number,
  txid: string,
  payload: string,
): Promise<void> {
  await db
    .prepare<[string, string, number]>(
      'UPDATE pagamentos SET txid = ?, pix_copia_cola = ? WHERE id = ?',
    )
    .run(txid, payload, paymentId);
}

/**
 * The payment joined with its patient and plan; cpf may be null, and the slip then prints a
 * fallback text.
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
 * Shared by both lookups, so a slip redrawn by token has the same fields as the one first issued.
 * The inner joins yield no row when the patient or plan is missing.
 */
const BOLETO_ROW_SQL = `SELECT p.id, p.valor, p.vencimento, p.criado_em, u.nome, u.cpf, u.email, pc.nome AS plano
  FROM pagamentos p JOIN usuarios u ON u.id = p.usuario_id JOIN planos_cartao pc ON pc.id = p.plano_cartao_id`;

/** What a boleto shows, by its payment's id. */
export async function boletoRowById(db: Db, paymentId: number): Promise<BoletoRow | undefined> {
  return await db.prepare<[number], BoletoRow>(`${BOLETO_ROW_SQL} WHERE p.id = ?`).get(paymentId);
}

/** What a boleto shows, by its document token. */
export async function boletoRowByToken(db: Db, token: string): Promise<BoletoRow | undefined> {
  return await db
    .prepare<[string], BoletoRow>(`${BOLETO_ROW_SQL} WHERE p.boleto_token = ?`)
    .get(token);
}

/**
 * Without the stored token boletoRowByToken finds nothing, and a lost PDF could not be redrawn.
 */
export async function setBoletoCodes(
  db: Db,
  paymentId: number,
  token: string,
  linha: string,
): Promise<void> {
  await db
    .prepare<[string, string, number]>(
      'UPDATE pagamentos SET boleto_token = ?, linha_digitavel = ? WHERE id = ?',
    )
    .run(token, linha, paymentId);
}
