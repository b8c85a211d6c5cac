/** A Lottie animation as parsed JSON: only the size is read here. */
export interface LottieSource {
  w: number;
  h: number;
}

export interface LottieLoopProps {
  source: LottieSource;
  /** Shown this wide; the height follows the animation's aspect ratio. */
  width: number;
  testID?: string;
}

export function heightFor(source: LottieSource, width: number): number {
  return source.w > 0 ? (width * source.h) / source.w : width;
}
