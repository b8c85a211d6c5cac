// The browser has no native compressor: the preview's canvas compressor (src/preview)
// stands in, and the phone bundles carry none of it.
export { imageCompressor } from '../../preview/sdk/imageCompressor';
