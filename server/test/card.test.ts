import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardKeys } from '../src/actions/handlers/card';
import { issueSession } from '../src/auth/sessions';
import { barcodeFromLinha } from '../src/documents/boleto';
import { BOLETO_SETTLE_MS, PIX_SETTLE_MS, addMonths } from '../src/payments/service';
import { localParts, shortDay } from '../src/util/time';
import { parseTlv, pixCrcValid } from '../src/payments/pix';
import { extraDemoIds, type ExtraSeedIds } from '../src/seed/extraFollowup';
import { readPdf } from './documents.pdf-helpers';
import { obj, post, startServer, type TestServer } from './helpers';
import { encryptLikeApp } from './cardCipher';

let server: TestServer;
let extra: ExtraSeedIds;
let publicKey: string;
/**
 * Filled in by `beforeAll`. Its keys also give the helpers the type of their `who` parameter.
 */
const sessions: Record<'maria' | 'joao' | 'carla', { id: string; sessao: string }> = {
  maria: { id: '', sessao: '' },
  joao: { id: '', sessao: '' },
  carla: { id: '', sessao: '' },
};

beforeAll(async () => {
  server = await startServer();
  extra = await extraDemoIds(server.app.db);
  publicKey = (await cardKeys(server.app.db, server.config.dataDir)).publicKeyBase64;
  for (const who of ['maria', 'joao', 'carla'] as const) {
    const id = server.ids.patients[who];
    sessions[who] = { id: String(id), sessao: await issueSession(server.app.db, id, new Date()) };
  }
});
afterAll(() => server.close());

/**
 * A card that passes every check. The number is written with spaces, as a person would type it,
 * and the year is counted from today so that the card never expires.
 */
const CARD = {
  numero: '5555 5555 5555 4444',
  mes: '11',
  ano: String(new Date().getFullYear() + 3),
  ccv: '737',
  nome: 'CARLA S LIMA',
};

function meucartao(who: keyof typeof sessions) {
  return post(server.app, 'meucartao', { id: sessions[who].id }, { sessao: sessions[who].sessao });
}

async function payByCard(
  who: keyof typeof sessions,
  card: Record<string, string>,
  over: Record<string, string> = {},
) {
  return post(
    server.app,
    'pagar_cartao',
    {
      cartao_numero: await encryptLikeApp(publicKey, card),
      cartao_code: card.ccv ?? '',
      cartao_nome: card.nome ?? '',
      cartao_parcela: '1',
      id: sessions[who].id,
      forma: 'Cartão Crédito',
      cartao: String(extra.cardPlans.anual),
      ...over,
    },
    { sessao: sessions[who].sessao },
  );
}

async function paymentCount(who: keyof typeof sessions, status: string): Promise<number> {
  return (
    (await server.app.db
      .prepare('SELECT COUNT(*) AS n FROM pagamentos WHERE usuario_id = ? AND status = ?')
      .get(Number(sessions[who].id), status)) as { n: number }
  ).n;
}

describe('meucartao and todoscartoes', () => {
  it('shows a card in force with its payments, newest first', async () => {
    const { json } = await meucartao('maria');
    const reply = obj(json);
    expect(reply.cartao).toMatchObject({ numero: extra.cards.maria, ativo: true });
    // Matching an array also fixes its length and order: exactly two payments. The amounts are
    // equal, so the kind of payment shows which one comes first.
    expect(reply.assinaturas).toMatchObject([
      { valor: 'R$ 299,00', tipo: 'Cartão Crédito' },
      { valor: 'R$ 299,00', tipo: 'Boleto' },
    ]);
  });

  it('shows an expired card as not in force and no card as null', async () => {
    expect(obj((await meucartao('joao')).json).cartao).toMatchObject({
      numero: extra.cards.joao,
      ativo: false,
    });
    // A patient without a card gets the full reply shape with null and an empty list, not an
    // error.
    expect((await meucartao('carla')).json).toEqual({ cartao: null, assinaturas: [] });
  });

  it('lists the plans without a session, prices without the currency sign', async () => {
    const { status, json } = await post(server.app, 'todoscartoes', {});
    expect(status).toBe(200);
    expect(obj(json).success).toBe(true);
    // Here the price is '299,00', while the payments in `meucartao` show the same amount as 'R$
    // 299,00'.
    expect(obj(json).cartoes).toContainEqual({
      id: extra.cardPlans.anual,
      nome: 'Cartão Vitarim Individual Anual',
      valor: '299,00',
      periodo: 'Anual - 12 meses',
    });
  });
});

describe('pagar_cartao', () => {
  it.each([
    ['a number failing Luhn', { ...CARD, numero: '5555555555554445' }, {}],
    ['an expired card', { ...CARD, mes: '01', ano: '2020' }, {}],
    ['a security code differing from the encrypted one', CARD, { cartao_code: '738' }],
    ['two instalments', CARD, { cartao_parcela: '2' }],
    ['a plan not on offer', CARD, { cartao: '999' }],
    ['text that is no encrypted card', CARD, { cartao_numero: 'bm90IGEgY2FyZA==' }],
  ])('refuses %s without settling anything', async (_label, card, over) => {
    const { status, json } = await payByCard('carla', card, over);
    expect(status).toBe(200);
    expect(json).toEqual({ success: false });
    expect(await paymentCount('carla', 'pago')).toBe(0);
  });

  it('pays, creates the card in force, and keeps neither the number nor the code', async () => {
    expect((await payByCard('carla', CARD)).json).toEqual({ success: true });
    const reply = obj((await meucartao('carla')).json);
    expect(reply.cartao).toMatchObject({ ativo: true });
    expect(reply.assinaturas).toMatchObject([{ valor: 'R$ 299,00', tipo: 'Cartão Crédito' }]);
    const row = await server.app.db
      .prepare("SELECT bandeira, final FROM pagamentos WHERE usuario_id = ? AND status = 'pago'")
      .get(Number(sessions.carla.id));
    expect(row).toEqual({ bandeira: 'mastercard', final: '4444' });
    server.app.db.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
    for (const file of readdirSync(server.config.dataDir).filter((f) => f.startsWith('vitarim'))) {
      const bytes = readFileSync(`${server.config.dataDir}/${file}`).toString('latin1');
      expect(bytes).not.toContain('5555555555554444');
      expect(bytes).not.toContain('5555 5555 5555 4444');
    }
  });

  it('renews an expired card from today for the months of the plan', async () => {
    expect(
      (await payByCard('joao', CARD, { cartao: String(extra.cardPlans.mensal) })).json,
    ).toEqual({ success: true });
    const cartao = obj(obj((await meucartao('joao')).json).cartao);
    expect(cartao.ativo).toBe(true);
    // The date is taken in the server's time zone; around midnight the UTC date can be a day off.
    const today = localParts(new Date(), server.config.timeZone).date;
    expect(cartao.vencimento).toBe(shortDay(addMonths(today, 1)));
  });
});

describe('card validity', () => {
  // A day missing in the target month becomes that month's last day: 31 January plus one month is
  // 28 February, or the 29th in the leap year 2028. The third case passes the end of a year.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-11-15', 3, '2027-02-15'],
    ['2026-06-10', 12, '2027-06-10'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toBe(to);
  });

  it('extends a card still in force from its current end, not from today', async () => {
    const before = (await server.app.db
      .prepare('SELECT validade FROM cartoes WHERE usuario_id = ?')
      .get(Number(sessions.maria.id))) as { validade: string };
    expect((await payByCard('maria', CARD)).json).toEqual({ success: true });
    expect(obj(obj((await meucartao('maria')).json).cartao).vencimento).toBe(
      shortDay(addMonths(before.validade, 12)),
    );
  });
});

describe('pagar_pix and pagar_boleto', () => {
  let pix: TestServer;
  let who: { id: string; sessao: string };
  let plans: ExtraSeedIds['cardPlans'];
  beforeAll(async () => {
    // A server of its own: these tests move the clock.
    pix = await startServer();
    plans = (await extraDemoIds(pix.app.db)).cardPlans;
    const id = pix.ids.patients.carla;
    who = { id: String(id), sessao: await issueSession(pix.app.db, id, new Date()) };
  });
  afterAll(() => pix.close());

  // Asks anew at each call, so a call after the clock has moved shows what has settled since.
  const card = async () =>
    obj((await post(pix.app, 'meucartao', { id: who.id }, { sessao: who.sessao })).json);
  const pay = (action: 'pagar_pix' | 'pagar_boleto', plan: number) =>
    post(
      pix.app,
      action,
      { id: who.id, forma: action === 'pagar_pix' ? 'PIX' : 'Boleto', cartao: String(plan) },
      { sessao: who.sessao },
    );

  it('hands out a BR Code for the plan price and its QR image; the card waits for the transfer', async () => {
    const reply = obj((await pay('pagar_pix', plans.familia)).json);
    expect(reply.success).toBe(true);
    const chave = String(reply.chave);
    expect(pixCrcValid(chave)).toBe(true);
    // Field 54 of a BR Code is the amount, written with a dot and no currency sign: '499.00' for
    // the price that `meucartao` shows as 'R$ 499,00'.
    expect(new Map(parseTlv(chave).map((f) => [f.id, f.value])).get('54')).toBe('499.00');
    expect(String(reply.qrcode)).toMatch(/^data:image\/png;base64,/);
    const pending = await card();
    // The card is already listed before any money arrives, but is not in force and has the word
    // 'Pendente' in place of an end date.
    expect(pending.cartao).toMatchObject({ ativo: false, vencimento: 'Pendente' });
    expect(pending.assinaturas).toMatchObject([
      { tipo: 'PIX', pagamento: 'Pendente', valor: 'R$ 499,00' },
    ]);
  });

  it('lets a new PIX code replace the unpaid one, and settles only that one', async () => {
    // Relies on the unpaid PIX for the family plan left by the test before.
    expect(obj((await pay('pagar_pix', plans.mensal)).json).success).toBe(true);
    pix.advance(PIX_SETTLE_MS);
    const settled = await card();
    expect(settled.cartao).toMatchObject({ ativo: true });
    expect(settled.assinaturas).toMatchObject([{ tipo: 'PIX', valor: 'R$ 29,90' }]);
    // The R$ 499,00 code is gone from the list altogether; it is neither settled nor still
    // pending.
    expect(settled.assinaturas).toHaveLength(1);
    expect(String(obj((settled.assinaturas as unknown[])[0]).pagamento)).toMatch(
      /^\d{2}\/\d{2}\/\d{4}$/,
    );
  });

  it('issues a boleto whose document carries a typed line with the amount and is served by its address', async () => {
    const reply = obj((await pay('pagar_boleto', plans.anual)).json);
    expect(reply.success).toBe(true);
    // The link is a full address, while `inject` calls the server without a network and needs only
    // the path.
    const url = new URL(String(reply.link));
    const res = await pix.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const { texts } = readPdf(res.rawPayload);
    // The typed line is recognised by its start: five digits, a dot, five digits, a space.
    const linha = texts.find((t) => /^\d{5}\.\d{5} /.test(t)) ?? '';
    // Characters 10 to 19 of the 44-digit barcode hold the amount in centavos, padded to ten
    // digits: R$ 299,00 is 29900, hence 0000029900.
    expect(barcodeFromLinha(linha)?.slice(9, 19)).toBe('0000029900');
    expect(texts).toContain('Carla Souza Lima - CPF 390.533.447-05');
    expect((await card()).assinaturas).toMatchObject([
      { tipo: 'Boleto', pagamento: 'Pendente' },
      { tipo: 'PIX' },
    ]);
    pix.advance(BOLETO_SETTLE_MS);
    // Payments come newest first, so the boleto stands ahead of the PIX settled earlier.
    const [boleto] = (await card()).assinaturas as Record<string, unknown>[];
    expect(boleto).toMatchObject({ tipo: 'Boleto', valor: 'R$ 299,00' });
    expect(boleto?.pagamento).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('answers no success for a plan not on offer and 404 for unknown boleto addresses', async () => {
    expect((await pay('pagar_pix', 999)).json).toEqual({ success: false });
    expect((await pay('pagar_boleto', 999)).json).toEqual({ success: false });
    // The first address has the right form but names no document. The second contains encoded
    // slashes that lead out of the boleto folder to a key file, and must get the same 404.
    for (const path of [
      '/documentos/boletos/AAAAAAAAAAAAAAAAAAAAAAAA.pdf',
      '/documentos/boletos/..%2F..%2Fcard-private-key.pem',
    ]) {
      expect((await pix.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    }
  });

  it('refuses a plan field that is no id', async () => {
    // `pay` turns NaN into the text 'NaN', which is rejected as a malformed field. The number 999
    // above is a well-formed id that merely matches no plan.
    const { status, json } = await pay('pagar_pix', Number.NaN);
    expect(status).toBe(400);
    expect(json).toMatchObject({ erro: 'campo_invalido' });
  });
});

describe('card sessions', () => {
  it.each(['meucartao', 'pagar_cartao', 'pagar_pix', 'pagar_boleto'] as const)(
    '%s needs the session of the patient it names',
    async (action) => {
      // One body serves all four actions. It has no encrypted card, so `pagar_cartao` must settle
      // the session question before it looks at the card.
      const fields = {
        id: sessions.maria.id,
        cartao: String(extra.cardPlans.anual),
        forma: 'PIX',
        cartao_parcela: '1',
      };
      expect((await post(server.app, action, fields)).status).toBe(401);
      expect((await post(server.app, action, fields, { sessao: 'x'.repeat(43) })).status).toBe(401);
      // A valid session of another patient gives 403; a missing or unknown one gives 401.
      expect(
        (await post(server.app, action, fields, { sessao: sessions.joao.sessao })).status,
      ).toBe(403);
    },
  );
});
