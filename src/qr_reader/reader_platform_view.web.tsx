// The browser has no native camera view: the preview's reader on the browser's camera, in
// src/preview, speaks the same channels, and the phone bundles carry none of it.
export { ReaderPlatformView } from '../preview/sdk/qrReader/ReaderView';
