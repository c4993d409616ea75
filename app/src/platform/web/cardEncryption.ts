import { base64ToBytes, bytesToBase64 } from '@app/platform/base64';
import type { CardData, CardEncryptionPort, EncryptedCard } from '@app/platform/ports';

/**
 * Card encryption with the merchant's RSA public key (Base64 DER SubjectPublicKeyInfo): RSA-OAEP with SHA-256
 * over the UTF-8 JSON of the card, Base64 out. The server decrypts with the matching private key. The same
 * WebCrypto code runs in browsers and in the phones' web views, so both send the same format.
 */

const FAILED: EncryptedCard = { hasErrors: true, encryptedCard: '' };

interface CheckedCard {
  numero: string;
  mes: string;
  ano: string;
  ccv: string;
  nome: string;
}

/** Checks the typed card fields; null when any of them cannot be a card. */
export function checkCard(card: Omit<CardData, 'publicKey'>): CheckedCard | null {
  const numero = card.numero.replace(/\s+/g, '');
  const mes = card.mes.trim();
  const ano = card.ano.trim();
  const ccv = card.ccv.trim();
  if (!/^\d{13,19}$/.test(numero)) return null;
  if (!/^\d{1,2}$/.test(mes) || Number(mes) < 1 || Number(mes) > 12) return null;
  if (!/^\d{4}$/.test(ano)) return null;
  if (!/^\d{3,4}$/.test(ccv)) return null;
  // Key order is part of the format the server reads; keep it as written.
  return { numero, mes: mes.padStart(2, '0'), ano, ccv, nome: card.nome };
}

/** Encrypts one card; any unusable field or key gives `hasErrors` and no text. */
export async function encryptCard(card: CardData): Promise<EncryptedCard> {
  const checked = checkCard(card);
  if (!checked || card.publicKey.trim() === '') return FAILED;
  try {
    const key = await crypto.subtle.importKey(
      'spki',
      base64ToBytes(card.publicKey),
      { name: 'RSA-OAEP', hash: 'SHA-256' },
      false,
      ['encrypt'],
    );
    const plain = new TextEncoder().encode(JSON.stringify(checked));
    // A holder name too long for one RSA block makes encrypt() throw: reported as a card error.
    const cipher = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, plain);
    return { hasErrors: false, encryptedCard: bytesToBase64(new Uint8Array(cipher)) };
  } catch {
    return FAILED;
  }
}

export function createCardEncryption(): CardEncryptionPort {
  return { encrypt: encryptCard };
}
