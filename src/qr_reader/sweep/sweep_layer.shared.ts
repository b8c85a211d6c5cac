import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A value from 0 to 1 that the platform moves frame by frame on its own, off the JavaScript
 * thread: the native animation driver on phones, the browser's animations in the preview.
 */
export interface SweepDriver {
  /** Moves linearly from `from` to `to` in `durationMs`. */
  run(from: number, to: number, durationMs: number): void;
  /** Stops where it stands. */
  stop(): void;
}

export interface SweepLayerProps {
  /** What moves the layer; null leaves it at 0. */
  sweep: SweepDriver | null;
  /** How far down the layer is moved at 1, in logical pixels. */
  travel: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
