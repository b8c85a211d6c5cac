import { largeToSmall, qualitiesFrom, scaledSize } from './compressionPlan';

describe('compression plan', () => {
  it('steps the quality down from 85 by 9 and stops above the minimum', () => {
    expect(qualitiesFrom(85, 9)).toEqual([85, 76, 67, 58, 49, 40, 31, 22, 13]);
  });

  it.each([
    [4000, 3000, true, { width: 1280, height: 960 }],
    [1080, 2400, true, { width: 576, height: 1280 }],
    [800, 600, true, { width: 800, height: 600 }],
    [4000, 3000, false, { width: 4000, height: 3000 }],
  ])('scales %i×%i (automatic %s) to %j', (width, height, auto, expected) => {
    expect(scaledSize(width, height, auto)).toEqual(expected);
  });

  it('keeps the first result within the target and discards the larger ones', async () => {
    const sizes: Record<number, number> = { 85: 300, 76: 200, 67: 90, 58: 50 };
    const encode = jest.fn(async (q: number) => ({ q, size: sizes[q] }));
    const discard = jest.fn();
    const kept = await largeToSmall([85, 76, 67, 58], 100, encode, discard);
    expect(kept.q).toBe(67);
    expect(encode.mock.calls.map(([q]) => q)).toEqual([85, 76, 67]);
    expect(discard.mock.calls.map(([r]) => r.q)).toEqual([85, 76]);
  });

  it('keeps the smallest quality when none reaches the target', async () => {
    const discard = jest.fn();
    const kept = await largeToSmall([85, 76], 10, async (q) => ({ q, size: 1000 }), discard);
    expect(kept.q).toBe(76);
    expect(discard).toHaveBeenCalledTimes(1);
  });
});
