// The browser has its own permissions: the preview's mapping of them (src/preview) stands
// in, and the phone bundles carry none of it.
export { permissions } from '../../preview/sdk/permissions';
