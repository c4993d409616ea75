/*
 * Checks a table of queries against item texts: blank queries, case, accents and several words.
 */
import { describe, expect, it } from 'vitest';
import { searchMatcher } from './search';

describe('on-device search', () => {
  it.each([
    ['', 'Cardiologia', true],
    ['  ', 'Cardiologia', true],
    ['cardio', 'Cardiologia', true],
    ['CLÍNICA', 'Clinica Central', true],
    ['clinica', 'Clínica Central', true],
    ['central rua', 'Clínica Central|Rua das Flores, 10', true],
    ['central avenida', 'Clínica Central|Rua das Flores, 10', false],
    ['flores', 'Clínica Central|Rua das Flores, 10', true],
  ])('%j in %j: %s', (query, texts, found) => {
    // The bar splits one table cell into separate text arguments, so "central rua" must match
    // across both.
    expect(searchMatcher(query)(...texts.split('|'))).toBe(found);
  });
});
