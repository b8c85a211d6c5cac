/** How the compressor sizes and steps its output, the same on every platform. */

/** With automatic scaling, the longer side of the output is at most this. */
export const LONGEST_SIDE = 1280;
/** Qualities below this look broken; the steps stop above it. */
export const MINIMUM_QUALITY = 10;
const MINIMUM_TARGET_BYTES = 50_000;

export function scaledSize(
  width: number,
  height: number,
  autoRatio: boolean,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!autoRatio || longer <= LONGEST_SIDE) return { width, height };
  const scale = LONGEST_SIDE / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** About one byte for every eight pixels: a photo that still looks clean at that size. */
export function targetBytes(width: number, height: number): number {
  return Math.max(MINIMUM_TARGET_BYTES, Math.ceil((width * height) / 8));
}

/** The qualities tried, from the start down by the step, none below the minimum. */
export function qualitiesFrom(start: number, step: number): number[] {
  const qualities: number[] = [];
  const top = Math.min(100, Math.max(MINIMUM_QUALITY, start));
  for (let q = top; q >= MINIMUM_QUALITY; q -= Math.max(1, step)) qualities.push(q);
  return qualities;
}

/**
 * Encodes at each quality in turn until a result is no larger than the target; the last one is
 * kept when none is. Results not kept are handed to `discard`.
 */
export async function largeToSmall<T extends { size: number }>(
  qualities: readonly number[],
  target: number,
  encode: (quality: number) => Promise<T>,
  discard: (result: T) => void,
): Promise<T> {
  let kept: T | null = null;
  for (const quality of qualities) {
    if (kept !== null) discard(kept);
    kept = await encode(quality);
    if (kept.size <= target) break;
  }
  if (kept === null) throw new RangeError('no quality to encode at');
  return kept;
}
