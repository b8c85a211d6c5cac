// Phones move the scan line with the native animation driver; the browser moves it with its
// own animations (sweep_layer.web.tsx).
import { useMemo } from 'react';
import { Animated, Easing } from 'react-native';

import type { SweepDriver, SweepLayerProps } from './sweep_layer.shared';

/** An animated value moved by the native driver: no round trip to JavaScript per frame. */
export class Sweep implements SweepDriver {
  readonly value = new Animated.Value(0);
  private animation: Animated.CompositeAnimation | null = null;

  run(from: number, to: number, durationMs: number): void {
    this.stop();
    this.value.setValue(from);
    this.animation = Animated.timing(this.value, {
      toValue: to,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: true,
      isInteraction: false,
    });
    this.animation.start();
  }

  stop(): void {
    this.animation?.stop();
    this.animation = null;
  }
}

/** A view moved down by `travel` × the sweep's value. */
export function SweepLayer({ sweep, travel, style, testID, children }: SweepLayerProps) {
  const value = sweep instanceof Sweep ? sweep.value : null;
  const translateY = useMemo(
    () =>
      value === null ? 0 : value.interpolate({ inputRange: [0, 1], outputRange: [0, travel] }),
    [value, travel],
  );
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
