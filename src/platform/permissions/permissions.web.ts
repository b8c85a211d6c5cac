// The browser has no runtime permissions of a phone: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { permissions } from '../../preview/sdk/permissions';
