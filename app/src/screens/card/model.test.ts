/*
 * Pins down the pure functions that turn server replies into what the card screens use. The cases
 * cover address encoding, which links may be opened, when a reply counts as failed, and list keys.
 */
import { describe, expect, it } from 'vitest';
import { boletoAddress, encodeAddress, listKeys, readMeucartao, readPlans } from './model';

describe('the boleto address', () => {
  // Each row is a name, the link as sent and the encoded result. In "100%?x=5%z" neither percent
  // sign is followed by two hex digits, so both become "%25", while "a%20b" keeps its escape.
  it.each([
    ['a plain address', 'https://b.example/x.pdf', 'https://b.example/x.pdf'],
    [
      'blanks and accents',
      'https://b.example/São João/1 2.pdf',
      'https://b.example/S%C3%A3o%20Jo%C3%A3o/1%202.pdf',
    ],
    [
      'an escape already made',
      'https://b.example/a%20b?c=%C3%A3',
      'https://b.example/a%20b?c=%C3%A3',
    ],
    [
      'a percent sign of its own',
      'https://b.example/100%?x=5%z',
      'https://b.example/100%25?x=5%25z',
    ],
    [
      'characters of an address',
      "http://u@b.example:8080/p;q?a=1&b=[2]#f!$'()*+,",
      "http://u@b.example:8080/p;q?a=1&b=[2]#f!$'()*+,",
    ],
    [
      'quotes, brackets and a character outside the basic plane',
      'https://b.example/"<x>"{}|\\^`😀',
      'https://b.example/%22%3Cx%3E%22%7B%7D%7C%5C%5E%60%F0%9F%98%80',
    ],
  ])('encodes %s', (_case, link, encoded) => {
    expect(encodeAddress(link)).toBe(encoded);
    // For a web address the result is the encoded text itself, not the form the URL parser would
    // write.
    expect(boletoAddress(link)).toBe(encoded);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['inline data', 'data:application/pdf;base64,JVBER'],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative address', '/documentos/boletos/x.pdf'],
    ['an empty text', ''],
    ['no text', 42],
  ])('opens no %s', (_case, link) => {
    // The rows fail at different steps: 42 and the empty text before parsing, the relative address
    // because `new URL` throws without a base, the others on their protocol.
    expect(boletoAddress(link)).toBeNull();
  });
});

describe('the card reply', () => {
  it('a card needs a payment list; without a card the list does not matter', () => {
    expect(() => readMeucartao({ cartao: { numero: '1' }, assinaturas: 'x' })).toThrow();
    expect(() => readMeucartao({ cartao: {} })).toThrow();
    expect(readMeucartao({ cartao: null, assinaturas: 'x' }).noCard).toBe(true);
    expect(readMeucartao(null).noCard).toBe(true);
    expect(
      readMeucartao({ cartao: { numero: 5, vencimento: null }, assinaturas: [] }),
    ).toMatchObject({
      noCard: false,
      numero: '5',
      vencimento: '',
    });
  });

  it('plans only from a success, and a success must list them', () => {
    expect(readPlans({ cartoes: [] }, false)).toBeNull();
    // The entry passes through unchanged, with no fields filled in.
    expect(readPlans({ cartoes: [{ id: 1 }] }, true)).toEqual([{ id: 1 }]);
    expect(() => readPlans({}, true)).toThrow();
  });

  it('keys stay unique when ids repeat', () => {
    // Entries without an id share the empty text as their id, so the first gets "" and the second
    // "#1".
    expect(listKeys([{ id: 1 }, { id: 2 }, { id: 1 }, {}, {}])).toEqual([
      '1',
      '2',
      '1#1',
      '',
      '#1',
    ]);
  });
});
