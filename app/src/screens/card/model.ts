import type { CardPlan, PaymentEntry } from '@vitarim/contract';
import { msg } from '@app/core/messages';

/** 1 credit card, 2 PIX, 3 boleto; 0 before a method has been taken on. */
export type MethodCode = 0 | 1 | 2 | 3;

/** The `forma` each method is recorded under, by method code. */
export const FORMA: Record<Exclude<MethodCode, 0>, string> = {
  1: msg.card.formaCard,
  2: msg.card.formaPix,
  3: msg.card.formaBoleto,
};

/** The card as the screen shows it: its face, its payments, or the no-card layout. */
export interface CardView {
  noCard: boolean;
  numero: string;
  vencimento: string;
  /** The "Solicitar ou Renovar" link is offered. */
  renewable: boolean;
  payments: readonly PaymentEntry[];
}

/** Before the first reply: the card layout, with nothing on it. */
export const EMPTY_CARD: CardView = {
  noCard: false,
  numero: '',
  vencimento: '',
  renewable: false,
  payments: [],
};

/** A server value as React text: texts and numbers as sent, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent, null, false, 0 and an empty text mean no card; anything else (even `{}`) is one. */
export function holdsCard(cartao: unknown): boolean {
  return !(
    cartao === undefined ||
    cartao === null ||
    cartao === false ||
    cartao === 0 ||
    cartao === ''
  );
}

/** False, 0, "0" and "" mean the card is not in force; true, absent and null do not offer a renewal. */
export function notInForce(ativo: unknown): boolean {
  return ativo === false || ativo === 0 || ativo === '0' || ativo === '';
}

/**
 * Reads a "meucartao" reply. A card must come with a list of payments: a reply that has a card and no list
 * cannot be drawn and counts as a failed reply.
 */
export function readMeucartao(reply: unknown): CardView {
  const record = isRecord(reply) ? reply : {};
  const cartao = record.cartao;
  if (!holdsCard(cartao)) return { ...EMPTY_CARD, noCard: true };
  const assinaturas = record.assinaturas;
  if (!Array.isArray(assinaturas)) throw new Error('meucartao: a card without a payment list');
  const card = isRecord(cartao) ? cartao : {};
  return {
    noCard: false,
    numero: shown(card.numero),
    vencimento: shown(card.vencimento),
    renewable: notInForce(card.ativo),
    payments: assinaturas.filter(isRecord) as unknown as PaymentEntry[],
  };
}

/** The plans of a successful "todoscartoes" reply; null when the reply is not a success. */
export function readPlans(reply: unknown, succeeded: boolean): readonly CardPlan[] | null {
  if (!succeeded) return null;
  const cartoes = isRecord(reply) ? reply.cartoes : undefined;
  if (!Array.isArray(cartoes)) throw new Error('todoscartoes: no plan list');
  return cartoes.filter(isRecord) as unknown as CardPlan[];
}

/** Keys for server lists whose ids may repeat: the id, and its occurrence when it comes again. */
export function listKeys(items: readonly { id?: unknown }[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = shown(item.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${String(count)}`;
  });
}

/** The PIX picture when it is inline image data or an https address; anything else is not drawn. */
export function pixPicture(qrcode: unknown): string | null {
  if (typeof qrcode !== 'string') return null;
  const source = qrcode.trim();
  if (/^data:image\//i.test(source)) return source;
  try {
    return new URL(source).protocol === 'https:' ? source : null;
  } catch {
    return null;
  }
}

// Characters that may stand in an address as they are (RFC 3986 unreserved and reserved ones).
const ADDRESS_CHARACTER = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;

/**
 * The address with every character that may not stand in one percent-encoded as UTF-8. A "%" that already
 * begins an escape is left alone, so an address that came encoded is not encoded twice.
 */
export function encodeAddress(address: string): string {
  let out = '';
  const characters = [...address];
  for (let i = 0; i < characters.length; i++) {
    const character = characters[i] ?? '';
    if (ADDRESS_CHARACTER.test(character)) out += character;
    else if (character === '%' && /^[0-9A-Fa-f]{2}$/.test(characters.slice(i + 1, i + 3).join('')))
      out += character;
    else out += encodeURIComponent(character);
  }
  return out;
}

/** The boleto address to open: encoded, and only when it is an http or https address. */
export function boletoAddress(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  const encoded = encodeAddress(link.trim());
  try {
    const { protocol } = new URL(encoded);
    return protocol === 'https:' || protocol === 'http:' ? encoded : null;
  } catch {
    return null;
  }
}
