import { describe, expect, it } from 'vitest';
import { isValidCpf } from './cpf';

describe('isValidCpf', () => {
  it.each([
    // valid, masked and unmasked
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    // check digits of 0: first from remainder 1, second from remainders 0 and 1
    ['123.456.789-09', true],
    ['100.000.002-80', true],
    ['100.000.028-10', true],
    // wrong first or second check digit
    ['529.982.247-35', false],
    ['529.982.247-24', false],
    ['123.456.789-10', false],
    // eleven equal digits satisfy the arithmetic but are refused
    ['111.111.111-11', false],
    ['99999999999', false],
    ['000.000.000-00', false],
    // wrong length
    ['', false],
    ['529.982.247-2', false],
    ['529.982.247-251', false],
    // other characters are dropped, only the digits count
    ['529 982 247 25', true],
    ['529.982.247/25x', true],
  ])('%j → %s', (text, valid) => {
    expect(isValidCpf(text)).toBe(valid);
  });
});
