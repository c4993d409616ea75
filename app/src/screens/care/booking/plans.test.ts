/*
 * Checks which plans `listedPlans` keeps and that filtering leaves their order alone.
 */
import { describe, expect, it } from 'vitest';
import type { PlanRecord } from '@vitarim/contract';
import { listedPlans } from './plans';

describe('plans offered in the insurance popup', () => {
  // Numbers and numeric text must count alike: '3' with 1 matches both tests in the filter and
  // stays, while 3 with '' fails the second and goes.
  it.each<[PlanRecord['tipo'], PlanRecord['tele'], boolean]>([
    [3, 0, false],
    [3, 1, true],
    [3, '1', true],
    ['3', 1, true],
    ['3', '0', false],
    [3, '', false],
    [2, 0, true],
    [2, 1, true],
    [1, '', true],
  ])('tipo %j with tele %j is listed: %s', (tipo, tele, listed) => {
    expect(listedPlans([{ id: 9, nome: 'Plano', tipo, tele }])).toHaveLength(listed ? 1 : 0);
  });

  // Only 'x' is dropped, being kind 3 with `tele` 0.
  it('keeps the reply order', () => {
    const plans: PlanRecord[] = [
      { id: 'c', nome: 'C', tipo: 1, tele: 0 },
      { id: 'x', nome: 'X', tipo: 3, tele: 0 },
      { id: 'a', nome: 'A', tipo: 3, tele: 1 },
    ];
    expect(listedPlans(plans).map((plan) => plan.id)).toEqual(['c', 'a']);
  });
});
