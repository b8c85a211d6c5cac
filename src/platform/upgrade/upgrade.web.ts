// The browser has no APK upgrade component: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { upgrade } from '../../preview/sdk/upgrade';
