/*
 * Builds the mail address and reads it back with `URL`, so the checks see the decoded subject and
 * body.
 */
import { describe, expect, it } from 'vitest';
import { privacyMailAddress } from './privacyMail';

describe('privacy requests by e-mail', () => {
  // The "&" and "+" are deliberate: unencoded, the first would cut the body short and the second
  // would come back as a space.
  const account = { id: '7', nome: 'Ana & Zé', email: 'ana+x@exemplo.com.br' };

  it.each([
    ['copy', 'Pedido de cópia dos meus dados'],
    ['delete', 'Pedido de exclusão da minha conta'],
  ] as const)('writes the %s request to support, naming the account', (request, subject) => {
    const address = new URL(privacyMailAddress('suporte@vitarim.com.br', request, account));
    expect(address.protocol).toBe('mailto:');
    expect(address.pathname).toBe('suporte@vitarim.com.br');
    expect(address.searchParams.get('subject')).toBe(subject);
    const body = address.searchParams.get('body') ?? '';
    expect(body).toContain(
      'Nome: Ana & Zé\r\nE-mail da conta: ana+x@exemplo.com.br\r\nCódigo da conta: 7',
    );
    // No line feed may follow anything but a carriage return.
    expect(body).not.toMatch(/[^\r]\n/);
  });

  it('leaves the account lines empty for a phone with no account', () => {
    // An undefined account must give empty values, not the word "undefined".
    const body = new URL(privacyMailAddress('s@x.com', 'copy', undefined)).searchParams.get('body');
    expect(body).toContain('Nome: \r\nE-mail da conta: \r\nCódigo da conta: \r\n');
  });
});
