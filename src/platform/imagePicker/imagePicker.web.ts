// The browser has no photo gallery: the preview's simulated picker (src/preview) stands in,
// and the phone bundles carry none of it.
export { imagePicker } from '../../preview/sdk/imagePicker';
