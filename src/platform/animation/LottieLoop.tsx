// Phones play Lottie with the native player of lottie-react-native; the browser plays it
// with the pure-script player (LottieLoop.web.tsx).
import LottieView, { type AnimationObject } from 'lottie-react-native';

import { heightFor, type LottieLoopProps } from './LottieLoop.shared';

/** A Lottie animation that starts at once and loops for ever. */
export function LottieLoop({ source, width, testID }: LottieLoopProps) {
  return (
    <LottieView
      testID={testID}
      // The asset is a Lottie document; only its size is typed here.
      source={source as unknown as AnimationObject}
      autoPlay
      loop
      style={{ width, height: heightFor(source, width) }}
    />
  );
}
