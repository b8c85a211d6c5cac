// The browser has no APK upgrade component: the preview's download without installing
// (src/preview) stands in, and the phone bundles carry none of it.
export { upgrade } from '../../preview/sdk/upgrade';
