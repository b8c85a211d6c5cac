// The browser has no native crop screen: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { imageCropper } from '../../preview/sdk/imageCropper';
