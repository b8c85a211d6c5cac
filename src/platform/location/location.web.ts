// The browser has no AMap location SDK: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { locationSdk } from '../../preview/sdk/location';
