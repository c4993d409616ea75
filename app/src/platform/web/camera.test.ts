/*
 * Drives encodeWithinLimit with a fake encoder in place of a canvas, so text length depends only
 * on the box. The recorded boxes show which sizes were tried and in what order.
 */
import { describe, expect, it } from 'vitest';
import { encodeWithinLimit, type Box } from './camera';

/** An encoder whose text grows with the box's area, recording the boxes it was asked for. */
function areaEncoder(bytesPerPixel: number) {
  const asked: Box[] = [];
  const encode = (box: Box) => {
    asked.push(box);
    return Promise.resolve('x'.repeat(Math.round(box.width * box.height * bytesPerPixel)));
  };
  return { asked, encode };
}

describe('picture text under the form field limit', () => {
  it('keeps a picture that already fits at the size asked', async () => {
    const { asked, encode } = areaEncoder(0.5);
    const text = await encodeWithinLimit(encode, { width: 500, height: 500 }, 200_000);
    expect(text).toHaveLength(125_000);
    expect(asked).toEqual([{ width: 500, height: 500 }]);
  });

  it('shrinks the box until the text fits', async () => {
    const { asked, encode } = areaEncoder(1);
    // At one character per pixel the sides go 4096, 2867, 2006, 1404, 982; 982 × 982 = 964,324 is
    // the first length under the limit.
    const text = await encodeWithinLimit(encode, { width: 4096, height: 4096 }, 1_500_000);
    expect(text.length).toBeLessThanOrEqual(1_500_000);
    expect(asked.length).toBeGreaterThan(1);
    expect(asked.map((box) => box.width)).toEqual(
      [...asked.map((box) => box.width)].sort((a, b) => b - a),
    );
  });

  it('refuses a picture that cannot get small enough', async () => {
    // Even the smallest box, 64 × 64, gives 4,096,000 characters against a limit of 10, so the
    // loop ends by throwing.
    const { encode } = areaEncoder(1000);
    await expect(encodeWithinLimit(encode, { width: 500, height: 500 }, 10)).rejects.toThrow(
      'too large',
    );
  });
});
