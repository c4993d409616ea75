/*
 * Pins down both address builders with a punctuated and a plain spelling of one number, which must
 * give the same digits, and with a text whose & and # would otherwise cut the query short.
 */
import { describe, expect, it } from 'vitest';
import { whatsappAppAddress, whatsappWebAddress } from './whatsapp';

describe('WhatsApp addresses', () => {
  it('keep only the digits of the number and encode the text as a URI component', () => {
    const text = "Olá, quero agendar! (10h) & 50% off? #1 'sim'";
    const encoded = encodeURIComponent(text);
    expect(whatsappAppAddress('+55 (11) 98765-4321', text)).toBe(
      `whatsapp://send?phone=5511987654321&text=${encoded}`,
    );
    expect(whatsappWebAddress('api.whatsapp.com', '+5511987654321', text)).toBe(
      `https://api.whatsapp.com/send?phone=5511987654321&text=${encoded}`,
    );
  });
});
