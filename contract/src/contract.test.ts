import { describe, expect, it } from 'vitest';
import {
  ACTION_NAMES,
  actionFields,
  fieldOrderVariants,
  isSuccess,
  needsSession,
  orderedFields,
  outcomeOf,
  outcomeStyle,
  replySchemas,
  validateReply,
} from './index';

describe('action contract', () => {
  it('lists the 39 actions once each, with style, session rule and reply shape', () => {
    expect(ACTION_NAMES).toHaveLength(39);
    for (const name of ACTION_NAMES) {
      expect(outcomeStyle[name]).toMatch(/^(A|B|data)$/);
      expect(typeof needsSession[name]).toBe('boolean');
      expect(replySchemas[name]).toBeDefined();
    }
  });

  it('keeps every field order variant a permutation of the default order', () => {
    const variantsByAction: Record<string, Record<string, readonly string[]>> = fieldOrderVariants;
    for (const [action, variants] of Object.entries(variantsByAction)) {
      const base = [...actionFields[action as keyof typeof fieldOrderVariants]].sort();
      for (const order of Object.values(variants)) expect([...order].sort()).toEqual(base);
    }
  });

  it('builds requests with acao first and the chosen order', () => {
    const fields = { tipo: 'L', id: '7', l: '3', exame: 'undefined', horario: '99' };
    expect(orderedFields('convenios', fields).map(([n]) => n)).toEqual([
      'acao',
      'tipo',
      'id',
      'l',
      'exame',
      'horario',
    ]);
    expect(orderedFields('convenios', fields, fieldOrderVariants.convenios.idFirst)[1]).toEqual([
      'id',
      '7',
    ]);
  });

  it.each([
    [{ resultado: 1 }, 1],
    [{ resultado: '1' }, 1],
    [{ resultado: '' }, NaN],
    [{}, NaN],
  ])('reads outcome %j as %d', (reply, expected) => {
    expect(outcomeOf(reply)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('reads success %j as %s', (success, expected) => {
    expect(isSuccess({ success })).toBe(expected);
  });

  it('validates reply shapes, reporting the path of what is wrong', () => {
    expect(validateReply('horario', { resultado: '3' })).toEqual([]);
    expect(validateReply('horario', { resultado: 'x' })).toEqual([
      'horario.resultado: expected a number, got "x"',
    ]);
    expect(validateReply('favoritos', { resultado: 0 })).toEqual([]);
    expect(validateReply('favoritos', { medicos: [] })).toEqual([]);
    expect(validateReply('planos', [{ id_plano: 1 }])).toEqual(['planos[0].nome_plano: missing']);
    expect(validateReply('meucartao', { cartao: null, assinaturas: [] })).toEqual([]);
  });
});
