// The browser has no photo gallery: the preview's simulated one (src/preview) stands in,
// and the phone bundles carry none of it.
export { gallerySaver } from '../../preview/sdk/gallerySaver';
