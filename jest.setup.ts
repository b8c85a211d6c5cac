// react-native-webview needs its native module at import time. The stand-in keeps what the
// native side does: the scripts handed to injectJavaScript, messages with their URL, load and
// navigation events (test-support/webViewMock.tsx).
jest.mock(
  'react-native-webview',
  () =>
    jest.requireActual<typeof import('./test-support/webViewMock')>('./test-support/webViewMock')
      .webViewModule,
);

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// A clipboard that keeps the last text, so tests read back what a copy left there.
jest.mock('expo-clipboard', () => {
  let held = '';
  return {
    setStringAsync: jest.fn(async (text: string) => {
      held = text;
      return true;
    }),
    getStringAsync: jest.fn(async () => held),
  };
});

// The app config as the built app sees it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('./app.json').expo },
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Device features: the storage's own Jest stand-in; the crop screen's TurboModule and the media
// library's native classes are missing under Jest (tests spy on the app's ports instead).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: {
    openCropper: jest.fn(async () => Promise.reject(new Error('no crop screen in tests'))),
  },
}));

jest.mock('expo-media-library', () => {
  const denied = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
  return {
    getPermissionsAsync: jest.fn(async () => denied),
    requestPermissionsAsync: jest.fn(async () => denied),
    Asset: { create: jest.fn(async () => Promise.reject(new Error('no gallery in tests'))) },
  };
});

// Lottie's native view takes its player commands; under Jest there is none to take them.
jest.mock(
  './node_modules/lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent',
  () => ({
    ...jest.requireActual(
      './node_modules/lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent',
    ),
    __esModule: true,
    Commands: { play() {}, reset() {}, pause() {}, resume() {} },
  }),
);

// Tests that start the whole app run it as a build with the location module, faked from its
// contract (docs/native-modules.md), so its start-up sets the keys as on a phone.
if ((globalThis as { expo?: { modules?: object } }).expo?.modules !== undefined) {
  const { NativeSide } = jest.requireActual<typeof import('./test-support/fakeNativeSide')>(
    './test-support/fakeNativeSide',
  );
  const { blocks } = jest.requireActual<typeof import('./test-support/nativeContract')>(
    './test-support/nativeContract',
  );
  new NativeSide(
    blocks.find((b) => b.title === 'module QuillaneAMap')!,
    ['QuillaneAMap'],
  );
}
