// The browser has no native crop screen: the preview's simulated one (src/preview) stands
// in, and the phone bundles carry none of it.
export { imageCropper } from '../../preview/sdk/imageCropper';
