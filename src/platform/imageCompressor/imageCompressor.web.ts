// The browser has no native image compressor: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { imageCompressor } from '../../preview/sdk/imageCompressor';
