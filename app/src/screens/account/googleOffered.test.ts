/*
 * Pins the rule of googleOfferedOn: both phone kinds pass without a client id, while web needs a
 * non-empty one.
 */
import { describe, expect, it } from 'vitest';
import { googleOfferedOn } from './googleOffered';

describe('the Google buttons', () => {
  it.each([
    ['android', '', true],
    ['ios', '', true],
    ['web', '', false],
    ['web', 'web-client-id', true],
  ] as const)('on %s with client id %j are shown: %s', (kind, webClientId, shown) => {
    expect(googleOfferedOn(kind, webClientId)).toBe(shown);
  });
});
