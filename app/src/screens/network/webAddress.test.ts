/*
 * Pins down that webAddress filters without rewriting: an http or https address comes back as
 * given, capitals and spaces included, while other schemes, bare host names, empty text and
 * non-strings give null.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './webAddress';

describe('partner web addresses', () => {
  it.each([
    ['https://parceiro.example/a b?x=1&y=ç', 'https://parceiro.example/a b?x=1&y=ç'],
    ['HTTP://PARCEIRO.EXAMPLE', 'HTTP://PARCEIRO.EXAMPLE'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['www.parceiro.example', null],
    ['', null],
    [42, null],
  ])('%j opens as %j', (address, expected) => {
    expect(webAddress(address)).toBe(expected);
  });
});
