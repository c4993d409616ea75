/*
 * Pins which partner addresses open and in what form: web addresses unchanged, bare hosts with
 * https put before them, and null for other schemes, texts without a dotted host and values that
 * are not text.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './webAddress';

describe('partner web addresses', () => {
  it.each([
    ['https://parceiro.example/a b?x=1&y=ç', 'https://parceiro.example/a b?x=1&y=ç'],
    ['HTTP://PARCEIRO.EXAMPLE', 'HTTP://PARCEIRO.EXAMPLE'],
    ['www.parceiro.com.br', 'https://www.parceiro.com.br'],
    [' parceiro.com.br/ofertas?de=app ', 'https://parceiro.com.br/ofertas?de=app'],
    ['parceiro.com.br:8080/loja', 'https://parceiro.com.br:8080/loja'],
    ['//parceiro.com.br/x', 'https://parceiro.com.br/x'],
    ['javascript:alert(1)', null],
    ['JavaScript://parceiro.com.br/%0aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['mailto:contato@parceiro.com.br', null],
    ['ftp://parceiro.com.br', null],
    ['parceiro', null],
    ['N/A', null],
    ['sem site', null],
    ['https://', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j opens as %j', (address, expected) => {
    // The exact text is compared, so the space and "ç" of the first case must come back unencoded.
    expect(webAddress(address)).toBe(expected);
  });
});
