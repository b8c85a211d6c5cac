// react-native-svg's web declarations type `style` as an iterable, which no style object is,
// while its web components take the same props as the phone's. The web pass reads the phone's
// declarations of the elements the app draws with.
export { default } from 'react-native-svg/lib/typescript/elements/Svg';
export { default as Defs } from 'react-native-svg/lib/typescript/elements/Defs';
export { default as G } from 'react-native-svg/lib/typescript/elements/G';
export { default as LinearGradient } from 'react-native-svg/lib/typescript/elements/LinearGradient';
export { default as Path } from 'react-native-svg/lib/typescript/elements/Path';
export { default as Rect } from 'react-native-svg/lib/typescript/elements/Rect';
export { default as Stop } from 'react-native-svg/lib/typescript/elements/Stop';
