/** The health card: the patient's card and payments, the card plans, and paying by card, PIX or boleto. */

import { declareActions } from '../declare';
import { flag, id, list, nullable, obj, onDone, success, text, type Infer } from '../schema';

/** `ativo` false, 0, "0" and "" mean not in force. */
const cardRecord = obj({ numero: text, vencimento: text, ativo: nullable(flag) });
export type CardRecord = Infer<typeof cardRecord>;

const paymentEntry = obj({ id, valor: text, tipo: text, pagamento: text, vencimento: text });
export type PaymentEntry = Infer<typeof paymentEntry>;

const cardPlan = obj({ id, nome: text, valor: text, periodo: text });
export type CardPlan = Infer<typeof cardPlan>;

const payment = { outcome: 'B', session: true, patient: 'id' } as const;

export const cardActions = declareActions({
  meucartao: {
    fields: ['id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    reply: obj({ cartao: nullable(cardRecord), assinaturas: list(paymentEntry) }),
  },
  todoscartoes: {
    fields: [],
    outcome: 'B',
    session: false,
    reply: onDone('B', obj({ success, cartoes: list(cardPlan) }), obj({ success })),
  },
  pagar_cartao: {
    ...payment,
    fields: [
      'cartao_numero',
      'cartao_code',
      'cartao_nome',
      'cartao_parcela',
      'id',
      'forma',
      'cartao',
    ],
    reply: obj({ success }),
  },
  /** `qrcode` is the QR code's image source (a data: URL or an address), `chave` the copy-and-paste code. */
  pagar_pix: {
    ...payment,
    fields: ['id', 'forma', 'cartao'],
    reply: onDone('B', obj({ success, qrcode: text, chave: text }), obj({ success })),
  },
  /** `link` is the address of the boleto document. */
  pagar_boleto: {
    ...payment,
    fields: ['id', 'forma', 'cartao'],
    reply: onDone('B', obj({ success, link: text }), obj({ success })),
  },
});
