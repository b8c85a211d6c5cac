// The browser has no photo gallery: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { gallerySaver } from '../../preview/sdk/gallerySaver';
