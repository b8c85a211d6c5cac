// The browser has no photo gallery picker: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { imagePicker } from '../../preview/sdk/imagePicker';
