import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

export interface WaveProgressBarProps {
  /** Fill level, 1 for full. Drawn as given: nothing shows below 0, the whole bar above 1. */
  value: number;
  /** Shown in the bar's centre. */
  text: string;
  width: number;
  height: number;
  fillColor: string;
  borderColor: string;
  backgroundColor: string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** How far the wave front reaches past the fill level, in logical pixels. */
const AMPLITUDE = 4;
/** One run of the wave along the bar's front, in milliseconds. */
const PERIOD_MS = 1200;

/**
 * The filled area with a wavy front edge, twice the bar's height so that sliding it up by one
 * height (one wavelength) looks the same: the loop has no visible seam.
 */
function wavePath(filled: number, height: number): string {
  const half = height / 2;
  const middle = filled + AMPLITUDE / 2;
  let d = `M0 0L${middle} 0`;
  for (let i = 0; i < 4; i++) {
    const bulge = i % 2 === 0 ? AMPLITUDE : -AMPLITUDE;
    d += `Q${middle + bulge} ${i * half + half / 2} ${middle} ${(i + 1) * half}`;
  }
  return `${d}L0 ${2 * height}Z`;
}

/** A horizontal progress bar filled from the left, its front a running wave. */
export function WaveProgressBar({
  value,
  text,
  width,
  height,
  fillColor,
  borderColor,
  backgroundColor,
  textStyle,
  testID,
}: WaveProgressBarProps) {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        // The preview has no native animation module; one driver serves phone and browser.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  // NaN and levels at or below 0 fill nothing.
  const filled = value > 0 ? Math.min(value, 1) * width : 0;
  const translateY = useMemo(
    () => phase.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] }),
    [phase, height],
  );
  const radius = height / 2;

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      style={[styles.bar, { width, height, borderRadius: radius, backgroundColor }]}
    >
      {filled > 0 && (
        <View
          testID={testID === undefined ? undefined : `${testID}-fill`}
          style={[styles.fill, { width: filled, height }]}
        >
          <Animated.View style={{ transform: [{ translateY }] }}>
            <Svg width={filled + AMPLITUDE} height={2 * height}>
              <Path d={wavePath(filled, height)} fill={fillColor} />
            </Svg>
          </Animated.View>
        </View>
      )}
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Rect
          x={0.5}
          y={0.5}
          width={width - 1}
          height={height - 1}
          rx={radius - 0.5}
          ry={radius - 0.5}
          stroke={borderColor}
          strokeWidth={1}
          fill="none"
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Text style={[styles.text, textStyle]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 12, color: '#212121' },
});
