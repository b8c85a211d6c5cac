// The browser has no AMap SDK: the preview's simulation on the browser's geolocation
// (src/preview) stands in, and the phone bundles carry none of it.
export { locationSdk } from '../../preview/sdk/location';
