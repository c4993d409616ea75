/** The health card: the patient's card and payments, the card plans, and paying by card, PIX or boleto. */

import { declareActions } from '../declare';
import {
  due,
  flag,
  id,
  list,
  mayMiss,
  nothing,
  nullable,
  obj,
  onDone,
  either,
  success,
  text,
  type Infer,
} from '../schema';

/** Any object is a card, its fields shown as nothing when missing. `ativo` false, 0, "0" and "" mean not in force. */
const cardRecord = obj({
  numero: mayMiss(text),
  vencimento: mayMiss(text),
  ativo: mayMiss(nullable(flag)),
});
export type CardRecord = Infer<typeof cardRecord>;

const paymentEntry = obj({ id, valor: text, tipo: text, pagamento: text, vencimento: text });
export type PaymentEntry = Infer<typeof paymentEntry>;

const cardPlan = obj({ id, nome: text, valor: text, periodo: text });
export type CardPlan = Infer<typeof cardPlan>;

const payment = { outcome: 'B', session: true, patient: 'id', writes: true } as const;

export const cardActions = declareActions({
  meucartao: {
    fields: ['id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    // A card comes with its payments; without a card the payments are not read.
    reply: either(
      // With a card its payments must be a list, an empty one at least.
      obj({ cartao: cardRecord, assinaturas: due(list(paymentEntry)) }),
      obj({ cartao: nothing, assinaturas: either(nothing, list(paymentEntry)) }),
    ),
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
    // Without its picture a charge can still be paid by its code.
    reply: onDone('B', obj({ success, qrcode: mayMiss(text), chave: text }), obj({ success })),
  },
  /** `link` is the address of the boleto document. */
  pagar_boleto: {
    ...payment,
    fields: ['id', 'forma', 'cartao'],
    reply: onDone('B', obj({ success, link: text }), obj({ success })),
  },
});
