/*
 * Serves a patient's membership card and its payment by credit card, PIX or boleto, and hands out
 * the boleto PDFs. Each payment handler resolves the user and plan first, then ensures the card
 * and inserts the payment row inside one transaction, so later steps can use the new payment's id.
 * A card payment is settled or refused at once, while PIX and boleto rows stay pending, and
 * reading the card settles the user's due payments first. The boleto route sends the stored PDF,
 * or redraws it from the payment row when the file is gone.
 */
import type { CardPlan, MeucartaoReply, PaymentEntry } from '@vitarim/contract';
import type { Db } from '../../db';
import { boletoCodes, boletoPdf, type BoletoDocument } from '../../documents/boleto';
import {
  documentPath,
  isDocumentToken,
  newDocumentToken,
  readDocument,
  saveDocument,
} from '../../documents/store';
import { filesOf } from '../../files';
import { decryptCard, ensureCardKeyPair, type CardKeyPair } from '../../payments/cardKeys';
import { pixPayload, pixQrDataUrl } from '../../payments/pix';
import {
  METHOD_LABEL,
  activePlans,
  boletoDueDate,
  cardOf,
  ensureCard,
  insertPayment,
  pixTxid,
  planById,
  settleDuePayments,
  settlePayment,
  supersedePendingPix,
} from '../../payments/service';
import { sendPdf } from '../../http/pdfReply';
import { formatCpf, money } from '../../util/format';
import { localParts, shortDay } from '../../util/time';
import { idOf } from '../fields';
import { defineModule, type ActionContext } from '../registry';
import {
  boletoRowById,
  boletoRowByToken,
  paymentsOfCard,
  setBoletoCodes,
  setCardPlan,
  setPixCode,
  type BoletoRow,
} from './cardData';

/** Who receives the card payments: printed on the boleto and carried in the PIX code. */
export const MERCHANT = {
  name: 'Vitarim Serviços de Saúde Ltda',
  cnpj: '12.345.678/0001-95',
  city: 'São Paulo',
  address: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP',
  pixKey: 'pagamentos@vitarim.com.br',
  // The collecting bank of the demo network; 999 is outside the codes the central bank assigns.
  bankCode: '999',
  bankDigit: '7',
  bankName: 'Vitarim Pagamentos',
  agency: '0001',
  account: '0012345',
} as const;

/**
 * Holds the promise rather than the finished pair, so calls that arrive while the first read is
 * running share it. The weak key lets an entry go together with its database object.
 */
const keyPairs = new WeakMap<Db, Promise<CardKeyPair>>();

/**
 * The card-encryption key pair of this server's data, created on first use. It never changes once made,
 * so each process reads it once.
 */
export function cardKeys(db: Db, dataDir: string): Promise<CardKeyPair> {
  let pair = keyPairs.get(db);
  if (!pair) {
    pair = ensureCardKeyPair(dataDir, filesOf(db, dataDir));
    keyPairs.set(db, pair);
    // A failed read (the database briefly out of reach) is tried again by the next payment.
    pair.catch(() => keyPairs.delete(db));
  }
  // The caller gets the original promise, so a failed read still rejects there; the catch above
  // only clears the entry.
  return pair;
}

/**
 * The calendar day in the configured time zone, not in UTC: at 01:30 UTC a zone three hours behind
 * is still on the previous day. Due dates and the card's validity are measured against it.
 */
function today(ctx: ActionContext): string {
  return localParts(ctx.now, ctx.config.timeZone).date;
}

/** The plan chosen in the request: a 400 when the field is no id, null when no such plan is on offer. */
async function chosenPlan(db: Db, field: string): Promise<ReturnType<typeof planById> | null> {
  return (await planById(db, idOf(field, 'cartao'))) ?? null;
}

async function meuCartao(ctx: ActionContext<'meucartao'>): Promise<MeucartaoReply> {
  const userId = idOf(ctx.fields.id, 'id');
  const day = today(ctx);
  // Settling comes before the card and its payments are read, so the reply already shows what this
  // call has just settled.
  await ctx.db.transaction(async () => settleDuePayments(ctx.db, userId, ctx.now, day));
  const card = await cardOf(ctx.db, userId);
  if (!card) return { cartao: null, assinaturas: [] };
  const payments = await paymentsOfCard(ctx.db, card.id);
  const assinaturas: PaymentEntry[] = payments.map((p) => ({
    id: p.id,
    valor: `R$ ${money(p.valor)}`,
    tipo: METHOD_LABEL[p.forma],
    pagamento:
      p.pago_em === null
        ? 'Pendente'
        : shortDay(localParts(new Date(p.pago_em), ctx.config.timeZone).date),
    vencimento: shortDay(p.vencimento),
  }));
  // Validity is compared as day strings and includes the last day: a card whose validade equals
  // today is still active. A null validade means "Pendente" and inactive.
  return {
    cartao: {
      numero: card.numero,
      vencimento: card.validade === null ? 'Pendente' : shortDay(card.validade),
      ativo: card.validade !== null && card.validade >= day,
    },
    assinaturas,
  };
}

async function pagarCartao(ctx: ActionContext<'pagar_cartao'>): Promise<{ success: boolean }> {
  const { fields, db } = ctx;
  const userId = idOf(fields.id, 'id');
  const plan = await chosenPlan(db, fields.cartao);
  // One instalment is all the app offers; anything else did not come from it.
  if (!plan || fields.cartao_parcela.trim() !== '1') return { success: false };
  // Decryption reports failure as a result instead of throwing, and runs before the transaction so
  // that fetching the key doesn't prolong it.
  const decrypted = decryptCard(
    fields.cartao_numero.trim(),
    (await cardKeys(db, ctx.config.dataDir)).privateKeyPem,
    ctx.now,
    fields.cartao_code,
  );
  const day = today(ctx);
  return await db.transaction(async () => {
    const card = await ensureCard(db, userId, plan.id, ctx.now);
    const base = {
      userId,
      cardId: card.id,
      plan,
      method: 'cartao' as const,
      now: ctx.now,
      dueDate: day,
    };
    // A refusal returns normally instead of throwing, so the transaction keeps the refused row and
    // its reason. The patient's list leaves such rows out, because paymentsOfCard selects only
    // paid and pending ones.
    if (!decrypted.ok) {
      await insertPayment(db, { ...base, status: 'recusado', reason: decrypted.error });
      return { success: false };
    }
    // Of the decrypted card, only the brand and last four digits go into the payment row.
    const { brand, last4 } = decrypted.card;
    const paymentId = await insertPayment(db, { ...base, status: 'pendente', brand, last4 });
    await settlePayment(db, paymentId, day, ctx.now);
    // Of the three payment handlers only this one sets the card's plan itself, since only here is
    // the payment settled within the request.
    await setCardPlan(db, card.id, plan.id);
    return { success: true };
  });
}

async function pagarPix(
  ctx: ActionContext<'pagar_pix'>,
): Promise<{ success: boolean; qrcode?: string; chave?: string }> {
  const { fields, db } = ctx;
  const userId = idOf(fields.id, 'id');
  const plan = await chosenPlan(db, fields.cartao);
  if (!plan) return { success: false };
  const day = today(ctx);
  const chave = await db.transaction(async () => {
    const card = await ensureCard(db, userId, plan.id, ctx.now);
    // Must run before the insert: it is given only the user, so afterwards it could not tell the
    // new pending payment from the older ones.
    await supersedePendingPix(db, userId);
    const paymentId = await insertPayment(db, {
      userId,
      cardId: card.id,
      plan,
      method: 'pix',
      status: 'pendente',
      now: ctx.now,
      dueDate: day,
    });
    // The txid is derived from the payment's id, so the row has to exist first and receives its
    // PIX code in a second statement.
    const txid = pixTxid(paymentId);
    const payload = pixPayload({
      key: MERCHANT.pixKey,
      merchantName: MERCHANT.name,
      merchantCity: MERCHANT.city,
      amountCents: plan.valor,
      txid,
      description: plan.nome,
    });
    await setPixCode(db, paymentId, txid, payload);
    return payload;
  });
  // The image is drawn after the transaction has ended, from the very text returned as chave, so
  // scanning and pasting lead to the same payment.
  return { success: true, qrcode: await pixQrDataUrl(chave), chave };
}

/**
 * Builds the slip from the payment row and fixed merchant data alone, which is what lets the route
 * redraw it later. The id serves twice: payment 42 gets ourNumber 00000000042, padded to 11
 * digits, and documentNumber 42. The payer's address line carries the email.
 */
function boletoOf(row: BoletoRow, timeZone: string): BoletoDocument {
  return {
    bankCode: MERCHANT.bankCode,
    bankDigit: MERCHANT.bankDigit,
    bankName: MERCHANT.bankName,
    agency: MERCHANT.agency,
    account: MERCHANT.account,
    ourNumber: String(row.id).padStart(11, '0'),
    documentNumber: String(row.id),
    amountCents: row.valor,
    dueDate: row.vencimento,
    issueDate: localParts(new Date(row.criado_em), timeZone).date,
    beneficiary: { name: MERCHANT.name, cnpj: MERCHANT.cnpj, address: MERCHANT.address },
    payer: {
      name: row.nome,
      cpf: row.cpf === null ? 'não informado' : formatCpf(row.cpf),
      address: row.email,
    },
    description: row.plano,
  };
}

async function pagarBoleto(
  ctx: ActionContext<'pagar_boleto'>,
): Promise<{ success: boolean; link?: string }> {
  const { fields, db, config } = ctx;
  const userId = idOf(fields.id, 'id');
  const plan = await chosenPlan(db, fields.cartao);
  if (!plan) return { success: false };
  const token = newDocumentToken();
  await db.transaction(async () => {
    const card = await ensureCard(db, userId, plan.id, ctx.now);
    const paymentId = await insertPayment(db, {
      userId,
      cardId: card.id,
      plan,
      method: 'boleto',
      status: 'pendente',
      now: ctx.now,
      dueDate: boletoDueDate(today(ctx)),
    });
    // Read back because the slip needs the patient's and plan's names, which come from the joined
    // tables.
    const row = await boletoRowById(db, paymentId);
    if (!row) throw new Error('boleto payment just inserted is missing');
    const doc = boletoOf(row, config.timeZone);
    await setBoletoCodes(db, paymentId, token, boletoCodes(doc).linha);
    // Saved inside the transaction, so a failed write rejects the whole payment instead of
    // returning a link with no PDF behind it.
    await saveDocument(filesOf(db, config.dataDir), 'boletos', boletoPdf(doc), token);
  });
  return { success: true, link: `${ctx.baseUrl}${documentPath('boletos', token)}` };
}

const notFoundBody = { erro: 'nao_encontrado', mensagem: 'Documento não encontrado' } as const;

/** The membership card: its record and payments, the plans, and payment by credit card, PIX or boleto. */
export default defineModule({
  actions: {
    meucartao: meuCartao,
    // The price goes out without a currency sign, unlike the payment list of meucartao, which puts
    // "R$" before it.
    todoscartoes: async ({ db }) => ({
      success: true,
      cartoes: (await activePlans(db)).map((p): CardPlan => ({
        id: p.id,
        nome: p.nome,
        valor: money(p.valor),
        periodo: p.periodo,
      })),
    }),
    pagar_cartao: pagarCartao,
    pagar_pix: pagarPix,
    pagar_boleto: pagarBoleto,
  },
  routes: async (app, { db, config }) => {
    // Generated at start, so the app build can take the public key from DATA_DIR before the first payment.
    await cardKeys(db, config.dataDir);
    const files = filesOf(db, config.dataDir);
    app.get<{ Params: { file: string } }>('/documentos/boletos/:file', async (request, reply) => {
      // The suffix is optional: the token is what remains once a trailing ".pdf" is removed, and
      // its form is checked before it reaches the file store or the database.
      const token = request.params.file.replace(/\.pdf$/, '');
      if (!isDocumentToken(token)) return reply.code(404).send(notFoundBody);
      const kept = await readDocument(files, 'boletos', token);
      if (kept) return sendPdf(reply, kept, `boleto-${token}.pdf`);
      // The database outlived the file (a cleaned folder): the slip is rebuilt from the payment.
      const row = await boletoRowByToken(db, token);
      if (!row) return reply.code(404).send(notFoundBody);
      const pdf = boletoPdf(boletoOf(row, config.timeZone));
      // Stored under the same token, so the link already given out keeps working and later
      // requests find the file again.
      await saveDocument(files, 'boletos', pdf, token, { replace: true });
      return sendPdf(reply, pdf, `boleto-${token}.pdf`);
    });
  },
});
