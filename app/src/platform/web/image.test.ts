/*
 * Checks fitWithin on plain numbers, with no image or canvas involved.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image';

describe('picture size', () => {
  // The smallest scale wins: 4000 × 3000 into 500 × 500 gives 0.125 and 0.167, so 0.125 and 500 ×
  // 375. For 300 × 200 both exceed 1, and the built-in scale of 1 keeps the size.
  it.each([
    [
      'landscape into a square',
      { width: 4000, height: 3000 },
      500,
      500,
      { width: 500, height: 375 },
    ],
    [
      'portrait into a square',
      { width: 3000, height: 4000 },
      500,
      500,
      { width: 375, height: 500 },
    ],
    ['never enlarged', { width: 300, height: 200 }, 500, 500, { width: 300, height: 200 }],
    [
      'no size asked',
      { width: 4000, height: 3000 },
      undefined,
      undefined,
      { width: 4000, height: 3000 },
    ],
    ['width only', { width: 1000, height: 500 }, 500, undefined, { width: 500, height: 250 }],
  ])('%s', (_case, image, width, height, expected) => {
    expect(fitWithin(image, width, height)).toEqual(expected);
  });
});
