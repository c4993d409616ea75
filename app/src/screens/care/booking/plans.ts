import type { NumLike, PlanRecord } from '@vitarim/contract';

function is(value: NumLike | null | undefined, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === expected;
}

/**
 * The plans the insurance popup offers, in reply order: a plan of kind 3 only when its `tele` is 1 (number or
 * text), every other plan always. The rule looks at the plan alone, not at the kind of the slot.
 */
export function listedPlans(plans: readonly PlanRecord[]): PlanRecord[] {
  return plans.filter((plan) => !is(plan.tipo, 3) || is(plan.tele, 1));
}
