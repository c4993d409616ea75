import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db';
import { addDays } from '../util/time';
import { luhnValid } from './cardKeys';

/**
 * The membership card and its payments. The server stands in for the payment provider: a credit card
 * payment is decided at once; a PIX or boleto charge stays pending until the simulated bank confirms it
 * (PIX_SETTLE_MS / BOLETO_SETTLE_MS after it was issued), which is checked whenever the card is read.
 */

/** A PIX transfer confirms within seconds. */
export const PIX_SETTLE_MS = 20_000;
/** A boleto clears after the bank's batch; shortened so a demo sees it. */
export const BOLETO_SETTLE_MS = 120_000;
/** Days a boleto gives the payer. */
export const BOLETO_DAYS = 3;

export type PaymentMethod = 'cartao' | 'pix' | 'boleto';

/** Label of each method in the payment history (as the app sends `forma`). */
export const METHOD_LABEL: Record<PaymentMethod, string> = {
  cartao: 'Cartão Crédito',
  pix: 'PIX',
  boleto: 'Boleto',
};

export interface CardPlanRow {
  id: number;
  nome: string;
  valor: number;
  periodo: string;
  meses: number;
}

export interface CardRow {
  id: number;
  usuario_id: number;
  numero: string;
  plano_cartao_id: number;
  validade: string | null;
}

export interface PaymentRow {
  id: number;
  forma: PaymentMethod;
  valor: number;
  status: 'pendente' | 'pago' | 'recusado' | 'expirado';
  criado_em: string;
  vencimento: string;
  pago_em: string | null;
  plano_cartao_id: number;
  cartao_id: number;
}

export async function activePlans(db: Db): Promise<CardPlanRow[]> {
  return await db
    .prepare<[], CardPlanRow>(
      'SELECT id, nome, valor, periodo, meses FROM planos_cartao WHERE ativo = 1 ORDER BY ordem, id',
    )
    .all();
}

export async function planById(db: Db, id: number): Promise<CardPlanRow | undefined> {
  return await db
    .prepare<[number], CardPlanRow>(
      'SELECT id, nome, valor, periodo, meses FROM planos_cartao WHERE id = ? AND ativo = 1',
    )
    .get(id);
}

export async function cardOf(db: Db, userId: number): Promise<CardRow | undefined> {
  return await db
    .prepare<[number], CardRow>(
      'SELECT id, usuario_id, numero, plano_cartao_id, validade FROM cartoes WHERE usuario_id = ?',
    )
    .get(userId);
}

/** A 16-digit card number of the network's range that passes the Luhn check, grouped by four. */
export function newCardNumber(): string {
  let body = '6280';
  while (body.length < 15) body += String(randomInt(10));
  for (let d = 0; d < 10; d++) {
    if (luhnValid(body + d)) return (body + d).replace(/(\d{4})(?=\d)/g, '$1 ');
  }
  throw new Error('unreachable: one check digit always fits');
}

/** The patient's card, created (not yet in force) when they first ask to pay for one. */
export async function ensureCard(
  db: Db,
  userId: number,
  planId: number,
  now: Date,
): Promise<CardRow> {
  const existing = await cardOf(db, userId);
  if (existing) return existing;
  const insert = db.prepare<[number, string, number, string]>(
    'INSERT INTO cartoes (usuario_id, numero, plano_cartao_id, criado_em) VALUES (?, ?, ?, ?)',
  );
  for (let attempt = 0; ; attempt++) {
    try {
      await insert.run(userId, newCardNumber(), planId, now.toISOString());
      break;
    } catch (error) {
      // Another card drew the same number: draw again (one in 10^11, but the constraint is there for it).
      if (attempt > 5 || !String(error).includes('cartoes.numero')) throw error;
    }
  }
  const created = await cardOf(db, userId);
  if (!created) throw new Error('card just inserted is missing');
  return created;
}

/** 'YYYY-MM-DD' plus whole months; the 31st becomes the last day of a shorter month. */
export function addMonths(date: string, months: number): string {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, lastDay)).padStart(2, '0')}`;
}

/**
 * Marks a payment paid and extends the card: from its current end when still in force, from today otherwise.
 * Returns the card's new last day.
 */
export async function settlePayment(
  db: Db,
  paymentId: number,
  today: string,
  paidAt: Date,
): Promise<string> {
  const row = await db
    .prepare<[number], { cartao_id: number; meses: number; validade: string | null }>(
      `SELECT p.cartao_id, pc.meses, c.validade FROM pagamentos p
         JOIN planos_cartao pc ON pc.id = p.plano_cartao_id JOIN cartoes c ON c.id = p.cartao_id
        WHERE p.id = ?`,
    )
    .get(paymentId);
  if (!row) throw new Error(`payment ${paymentId} not found`);
  const from = row.validade !== null && row.validade >= today ? row.validade : today;
  const until = addMonths(from, row.meses);
  await db
    .prepare<[string, string, number]>(
      "UPDATE pagamentos SET status = 'pago', pago_em = ?, cobertura_ate = ? WHERE id = ?",
    )
    .run(paidAt.toISOString(), until, paymentId);
  await db
    .prepare<[string, number]>('UPDATE cartoes SET validade = ? WHERE id = ?')
    .run(until, row.cartao_id);
  return until;
}

/**
 * Applies what the simulated bank has confirmed by `now`: pending PIX and boleto charges old enough are paid,
 * in the order they were issued.
 */
export async function settleDuePayments(
  db: Db,
  userId: number,
  now: Date,
  today: string,
): Promise<void> {
  const pending = await db
    .prepare<[number], { id: number; forma: PaymentMethod; criado_em: string }>(
      "SELECT id, forma, criado_em FROM pagamentos WHERE usuario_id = ? AND status = 'pendente' ORDER BY criado_em, id",
    )
    .all(userId);
  for (const p of pending) {
    const age = now.getTime() - Date.parse(p.criado_em);
    const settleAfter = p.forma === 'pix' ? PIX_SETTLE_MS : BOLETO_SETTLE_MS;
    if (age >= settleAfter)
      await settlePayment(db, p.id, today, new Date(Date.parse(p.criado_em) + settleAfter));
  }
}

export interface NewPayment {
  userId: number;
  cardId: number;
  plan: CardPlanRow;
  method: PaymentMethod;
  status: PaymentRow['status'];
  now: Date;
  dueDate: string;
  brand?: string | null;
  last4?: string | null;
  reason?: string | null;
}

export async function insertPayment(db: Db, p: NewPayment): Promise<number> {
  return Number(
    await db
      .prepare(
        `INSERT INTO pagamentos (usuario_id, cartao_id, plano_cartao_id, forma, valor, status, criado_em, vencimento,
           bandeira, final, motivo)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .insert(
        p.userId,
        p.cardId,
        p.plan.id,
        p.method,
        p.plan.valor,
        p.status,
        p.now.toISOString(),
        p.dueDate,
        p.brand ?? null,
        p.last4 ?? null,
        p.reason ?? null,
      ),
  );
}

/** A PIX code replaces the patient's earlier unpaid ones, so only the newest can still be paid. */
export async function supersedePendingPix(db: Db, userId: number): Promise<void> {
  await db
    .prepare<[number]>(
      "UPDATE pagamentos SET status = 'expirado' WHERE usuario_id = ? AND forma = 'pix' AND status = 'pendente'",
    )
    .run(userId);
}

/** Transaction id of a PIX charge: letters and digits only, at most 25, unique per payment. */
export function pixTxid(paymentId: number): string {
  return `VTR${String(paymentId).padStart(10, '0')}${randomBytes(6).toString('hex').toUpperCase()}`;
}

export function boletoDueDate(today: string): string {
  return addDays(today, BOLETO_DAYS);
}
