// The browser plays Lottie with lottie-web's pure-script player bundled into the app; the
// native player is for phones only.
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import { heightFor, type LottieLoopProps } from './LottieLoop.shared';

/**
 * A Lottie animation that starts at once and loops for ever. The web build plays it with the
 * pure-script player bundled into the app, so it runs when no request can be made at all.
 */
export function LottieLoop({ source, width, testID }: LottieLoopProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (container === null) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: source,
    });
    return () => animation.destroy();
  }, [source]);
  return <View ref={host} testID={testID} style={{ width, height: heightFor(source, width) }} />;
}
